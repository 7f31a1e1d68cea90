/**
 * The client side of the server measurements: the local stack in a child process (so the
 * client's work does not count in its memory or its event loop), plain requests, a runner that
 * keeps a number of requests in flight, and the printed rows.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

export interface Reply {
  status: number;
  body: string;
}

export function request(
  url: string,
  method: string,
  form: Record<string, string> | undefined,
  agent: http.Agent | false,
): Promise<Reply> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: body
          ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }
          : undefined,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface ServerAddresses {
  userApiBase: string;
  appUrl: string;
  mirrorUrl: string;
}

export interface ServerMemory {
  rss: number;
  heapUsed: number;
  databaseBytes: number;
  accounts: number;
}

export interface BenchServer extends ServerAddresses {
  child: ChildProcess;
  memory(): Promise<ServerMemory>;
  stop(): void;
}

/** Starts benchServer.ts; `webRoot` is the folder its app site serves. */
export function startBenchServer(webRoot?: string): Promise<BenchServer> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'benchServer.ts'), webRoot ?? ''],
    { stdio: ['pipe', 'pipe', 'inherit'], cwd: path.join(__dirname, '..', '..') },
  );
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const waiting: ((line: string) => void)[] = [];
  let ready: (addresses: ServerAddresses) => void = () => undefined;
  lines.on('line', (line) => {
    if (line.startsWith('READY ')) ready(JSON.parse(line.slice(6)) as ServerAddresses);
    else if (line.startsWith('MEM ')) waiting.shift()?.(line.slice(4));
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    ready = (addresses) =>
      resolve({
        ...addresses,
        child,
        memory: () =>
          new Promise((done) => {
            waiting.push((json) => done(JSON.parse(json) as ServerMemory));
            child.stdin?.write('mem\n');
          }),
        stop: () => {
          child.stdin?.end();
        },
      });
  });
}

export interface RunResult {
  seconds: number;
  latencies: number[];
  /** Replies other than 200, by status. */
  refused: Map<number, number>;
}

/** Runs `count` jobs with `concurrency` in flight; `until` ends it early when it returns true. */
export async function run(
  count: number,
  concurrency: number,
  job: (i: number) => Promise<Reply>,
  until: () => boolean = () => false,
): Promise<RunResult> {
  const latencies: number[] = [];
  const refused = new Map<number, number>();
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count && !until()) {
        const i = next++;
        const t0 = process.hrtime.bigint();
        let status: number;
        try {
          status = (await job(i)).status;
        } catch {
          status = 0; // the connection failed
        }
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (status !== 200) refused.set(status, (refused.get(status) ?? 0) + 1);
      }
    }),
  );
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, latencies, refused };
}

export function percentile(latencies: readonly number[], p: number): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

export function refusedText(refused: ReadonlyMap<number, number>): string {
  if (refused.size === 0) return '';
  const parts = [...refused].map(([status, n]) => `${n}x ${status === 0 ? 'reset' : status}`);
  return `   refused: ${parts.join(', ')}`;
}

export function report(name: string, result: RunResult): void {
  const count = result.latencies.length;
  console.log(
    `${name.padEnd(62)} ${(count / result.seconds).toFixed(0).padStart(6)} req/s` +
      `   p50 ${percentile(result.latencies, 0.5).toFixed(1)} ms` +
      `   p99 ${percentile(result.latencies, 0.99).toFixed(1)} ms` +
      refusedText(result.refused),
  );
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
