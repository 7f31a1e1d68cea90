/**
 * How much a flood of password sign-ins slows everyone else, on loopback (nothing is asserted).
 * The p50 and p99 of the app site's index.html, the mirror page, SMS code requests, SMS code
 * sign-ins and another client's password sign-ins are taken once on a quiet server and once
 * while a flooding client (a process of its own, from 127.0.0.2) keeps 64 password sign-ins in
 * flight; the rows print both and their ratio (flood p50 / quiet p50).
 *
 * Run: npx tsx server/bench/isolationBench.ts [probes per row, default 100]
 * The flood runs at most 120 s and at most 100,000 requests.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import {
  type BenchServer,
  mb,
  percentile,
  refusedText,
  report,
  request,
  run,
  type RunResult,
  startBenchServer,
} from './benchClient';

import { md5Hex, messageProof } from '@/shared/messageProof';

const PROBES = Number(process.argv[2] ?? 100);
const PROBE_CONCURRENCY = 2;
const FLOOD_IN_FLIGHT = 64;
const FLOOD_MAX_MS = 120_000;
const FLOOD_MAX_REQUESTS = 100_000;
const PASSWORD_ACCOUNTS = 16;
const PASSWORD_PROBES = 30;

type Probes = Record<string, RunResult>;

/** A folder with the exported app's index.html when there is one, else a page of its size. */
function webRootForBench(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmu-bench-web-'));
  const built = path.join(__dirname, '..', '..', 'dist', 'index.html');
  const page = fs.existsSync(built)
    ? fs.readFileSync(built)
    : `<!doctype html><title>Kelmu</title>${'<div></div>'.repeat(150)}`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

let clockMs = Date.now();
let nextNumber = 15000000000;

async function main(): Promise<void> {
  const webRoot = webRootForBench();
  const server = await startBenchServer(webRoot);
  const api = (p: string) => `${server.userApiBase}${p}`;
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 16 });

  // Each proof needs a clock piece of its own, or the server takes it for a replay.
  const askCode = (mobile: string) =>
    request(
      api('api/mobile/app'),
      'POST',
      { mobile, t: messageProof(mobile, clockMs++) },
      probeAgent,
    );
  const codeOf = async (mobile: string): Promise<string> => {
    const reply = await request(api(`__outbox?to=${mobile}`), 'GET', undefined, probeAgent);
    return (JSON.parse(reply.body) as { data: { messages: { code: string }[] } }).data.messages[0]
      .code;
  };
  const freshNumbers = (count: number) => Array.from({ length: count }, () => String(nextNumber++));

  const digest = md5Hex('bench-password');

  /** The rows, each with numbers of its own. */
  const probe = async (): Promise<Probes> => {
    const asking = freshNumbers(PROBES);
    const signing = freshNumbers(PROBES);
    for (const mobile of signing) await askCode(mobile);
    const codes = await Promise.all(signing.map(codeOf));
    const get = (url: string) => () => request(url, 'GET', undefined, probeAgent);
    // The rows run side by side, so that each of them meets the flood.
    const rows: Record<string, Promise<RunResult>> = {
      "app site's index.html": run(PROBES, PROBE_CONCURRENCY, get(server.appUrl)),
      'mirror page': run(PROBES, PROBE_CONCURRENCY, get(server.mirrorUrl)),
      'SMS code requests': run(PROBES, PROBE_CONCURRENCY, (i) => askCode(asking[i])),
      'SMS code sign-ins': run(PROBES, PROBE_CONCURRENCY, (i) =>
        request(
          api('api/user/mobile/login'),
          'POST',
          { mobile: signing[i], code: codes[i], lang: 'CN' },
          probeAgent,
        ),
      ),
      // Another client's password sign-ins share the scrypt work with the flood.
      'password sign-ins': run(PASSWORD_PROBES, 1, () =>
        request(
          api('api/user/login'),
          'POST',
          { mobile: probeAccount, pw: digest, pw_ismd5: '1' },
          probeAgent,
        ),
      ),
    };
    const results: Probes = {};
    for (const [name, result] of Object.entries(rows)) results[name] = await result;
    return results;
  };

  // Accounts with a password: one for the probes, the others for the flood.
  const pwNumbers = freshNumbers(PASSWORD_ACCOUNTS + 1);
  const probeAccount = pwNumbers.pop() as string;
  for (const mobile of [...pwNumbers, probeAccount]) await askCode(mobile);
  for (const mobile of [...pwNumbers, probeAccount]) {
    const code = await codeOf(mobile);
    await request(api('api/user/code'), 'POST', { mobile, code, lang: 'CN', pw: digest }, false);
  }

  await probe(); // warm-up
  const quiet = await probe();
  const quietMemory = await server.memory();

  const flood = startFlood({
    url: api('api/user/login'),
    accounts: pwNumbers,
    digest,
    inFlight: FLOOD_IN_FLIGHT,
    maxMs: FLOOD_MAX_MS,
    maxRequests: FLOOD_MAX_REQUESTS,
    // Another peer than the measuring client (127.0.0.1), as a flooding client would be.
    localAddress: '127.0.0.2',
  });
  await flood.started;
  await new Promise((r) => setTimeout(r, 1000));
  const flooded = await probe();
  const { result: floodResult, timedOut } = await flood.stop();
  const floodMemory = await server.memory();

  console.log(
    `${'row'.padEnd(24)}${'quiet p50 / p99'.padStart(20)}${'flood p50 / p99'.padStart(22)}   ratio (p50)`,
  );
  for (const name of Object.keys(quiet)) {
    const q = quiet[name];
    const f = flooded[name];
    const pair = (r: RunResult) =>
      `${percentile(r.latencies, 0.5).toFixed(1)} / ${percentile(r.latencies, 0.99).toFixed(1)} ms`;
    const ratio = percentile(f.latencies, 0.5) / percentile(q.latencies, 0.5);
    console.log(
      `${name.padEnd(24)}${pair(q).padStart(20)}${pair(f).padStart(22)}   ${ratio.toFixed(2)}` +
        refusedText(new Map([...q.refused, ...f.refused])),
    );
  }
  report(`the flood: password sign-ins, ${FLOOD_IN_FLIGHT} in flight`, floodResult);
  if (timedOut) console.log('(the flood hit its time limit before the rows were done)');
  console.log(
    `Server RSS quiet ${mb(quietMemory.rss)}, after the flood ${mb(floodMemory.rss)}` +
      `   (${PROBES} requests per row, ${PROBE_CONCURRENCY} in flight, Node ${process.version})`,
  );

  probeAgent.destroy();
  stopServer(server, webRoot);
}

/** The flood runs in a process of its own: its busy loop must not delay the measuring one. */
function startFlood(plan: Record<string, unknown>): {
  started: Promise<void>;
  stop(): Promise<{ result: RunResult; timedOut: boolean }>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'floodClient.ts'), JSON.stringify(plan)],
    { stdio: ['pipe', 'pipe', 'inherit'], cwd: path.join(__dirname, '..', '..') },
  );
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  let onStarted: () => void = () => undefined;
  let onDone: (json: string) => void = () => undefined;
  lines.on('line', (line) => {
    if (line === 'STARTED') onStarted();
    else if (line.startsWith('DONE ')) onDone(line.slice(5));
  });
  const done = new Promise<string>((resolve) => {
    onDone = resolve;
  });
  return {
    started: new Promise((resolve) => {
      onStarted = resolve;
    }),
    stop: async () => {
      child.stdin?.end();
      const parsed = JSON.parse(await done) as {
        seconds: number;
        latencies: number[];
        refused: [number, number][];
        timedOut: boolean;
      };
      return {
        result: {
          seconds: parsed.seconds,
          latencies: parsed.latencies,
          refused: new Map(parsed.refused),
        },
        timedOut: parsed.timedOut,
      };
    },
  };
}

function stopServer(server: BenchServer, webRoot: string): void {
  server.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
