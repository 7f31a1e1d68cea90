/**
 * Measures the local account server on loopback and prints the figures (nothing is asserted):
 * - memory (RSS) of the server process empty and after 1,000 accounts;
 * - requests per second of SMS code requests and SMS code sign-ins, each over a fresh
 *   connection as the app sends them, and over kept-alive connections;
 * - password sign-ins per second, for comparison (bound by the scrypt check).
 * Rows count every reply; refused ones are listed.
 *
 * Run: npx tsx server/bench/smsLoginBench.ts [sign-ins, default 5000] [concurrency, default 32]
 * The server runs in a child process, so the client's work does not count in its memory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';

import { md5Hex, messageProof } from '@/shared/messageProof';

const TOTAL = Number(process.argv[2] ?? 5000);
const CONCURRENCY = Number(process.argv[3] ?? 32);
const MEMORY_ACCOUNTS = 1000;

interface Reply {
  status: number;
  body: string;
}

function request(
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

interface Server {
  child: ChildProcess;
  base: string;
  memory(): Promise<{ rss: number; heapUsed: number; databaseBytes: number; accounts: number }>;
}

function startServer(): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'benchServer.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'], cwd: path.join(__dirname, '..', '..') },
  );
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const waiting: ((line: string) => void)[] = [];
  let ready: (base: string) => void = () => undefined;
  lines.on('line', (line) => {
    if (line.startsWith('READY '))
      ready((JSON.parse(line.slice(6)) as { userApiBase: string }).userApiBase);
    else if (line.startsWith('MEM ')) waiting.shift()?.(line.slice(4));
  });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`bench server stopped (${code})`)));
    ready = (base) =>
      resolve({
        child,
        base,
        memory: () =>
          new Promise((done) => {
            waiting.push((json) => done(JSON.parse(json)));
            child.stdin?.write('mem\n');
          }),
      });
  });
}

/** Runs `count` jobs with `concurrency` in flight; returns the seconds taken and latencies. */
async function run(
  count: number,
  concurrency: number,
  job: (i: number) => Promise<Reply>,
): Promise<{ seconds: number; latencies: number[]; failures: number }> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const i = next++;
        const t0 = process.hrtime.bigint();
        const reply = await job(i);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (reply.status !== 200) failures++;
      }
    }),
  );
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, latencies, failures };
}

function report(name: string, result: Awaited<ReturnType<typeof run>>, count: number): void {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  console.log(
    `${name.padEnd(62)} ${(count / result.seconds).toFixed(0).padStart(6)} req/s` +
      `   p50 ${pct(0.5).toFixed(1)} ms   p99 ${pct(0.99).toFixed(1)} ms` +
      (result.failures ? `   ${result.failures} refused` : ''),
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const server = await startServer();
  const api = (p: string) => `${server.base}${p}`;
  const keepAlive = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const numbers = Array.from({ length: MEMORY_ACCOUNTS + 2 * TOTAL }, (_, i) =>
    String(13000000000 + i),
  );
  let clockMs = Date.now();
  // Each proof needs a clock piece of its own, or the server takes it for a replay.
  const askCode = (mobile: string, agent: http.Agent | false) =>
    request(api('api/mobile/app'), 'POST', { mobile, t: messageProof(mobile, clockMs++) }, agent);
  const codeOf = async (mobile: string): Promise<string> => {
    const reply = await request(api(`__outbox?to=${mobile}`), 'GET', undefined, keepAlive);
    return (JSON.parse(reply.body) as { data: { messages: { code: string }[] } }).data.messages[0]
      .code;
  };
  const signIn = (mobile: string, code: string, agent: http.Agent | false) =>
    request(api('api/user/mobile/login'), 'POST', { mobile, code, lang: 'CN' }, agent);

  const empty = await server.memory();
  const memoryNumbers = numbers.slice(0, MEMORY_ACCOUNTS);
  await run(MEMORY_ACCOUNTS, CONCURRENCY, (i) => askCode(memoryNumbers[i], keepAlive));
  const memoryCodes = await Promise.all(memoryNumbers.map(codeOf));
  await run(MEMORY_ACCOUNTS, CONCURRENCY, (i) =>
    signIn(memoryNumbers[i], memoryCodes[i], keepAlive),
  );
  const full = await server.memory();
  console.log(`Server RSS, empty                            ${mb(empty.rss)}`);
  console.log(
    `Server RSS after ${full.accounts} accounts                 ${mb(full.rss)}` +
      `   (heap ${mb(full.heapUsed)}, database ${mb(full.databaseBytes)})`,
  );

  // The outbox keeps the latest 1,000 recipients, so codes are read back batch by batch.
  const BATCH = 500;
  for (const [label, agent, slice] of [
    [
      'fresh connection per request (as the app)',
      false,
      numbers.slice(MEMORY_ACCOUNTS, MEMORY_ACCOUNTS + TOTAL),
    ],
    ['kept-alive connections', keepAlive, numbers.slice(MEMORY_ACCOUNTS + TOTAL)],
  ] as const) {
    const requests = { seconds: 0, latencies: [] as number[], failures: 0 };
    const codes: string[] = [];
    for (let from = 0; from < slice.length; from += BATCH) {
      const batch = slice.slice(from, from + BATCH);
      const r = await run(batch.length, CONCURRENCY, (i) => askCode(batch[i], agent));
      requests.seconds += r.seconds;
      requests.latencies.push(...r.latencies);
      requests.failures += r.failures;
      codes.push(...(await Promise.all(batch.map(codeOf))));
    }
    report(`SMS code requests, ${label}`, requests, TOTAL);
    report(
      `SMS code sign-ins, ${label}`,
      await run(TOTAL, CONCURRENCY, (i) => signIn(slice[i], codes[i], agent)),
      TOTAL,
    );
  }

  // Password sign-ins need accounts with a password: register a few first.
  const pwNumbers = Array.from({ length: 16 }, (_, i) => String(14700000000 + i));
  await Promise.all(pwNumbers.map((m) => askCode(m, keepAlive)));
  const digest = md5Hex('bench-password');
  await Promise.all(
    pwNumbers.map(async (mobile) =>
      request(
        api('api/user/code'),
        'POST',
        { mobile, code: await codeOf(mobile), lang: 'CN', pw: digest },
        keepAlive,
      ),
    ),
  );
  const passwordCount = 400;
  report(
    'password sign-ins (scrypt check), kept-alive',
    await run(passwordCount, CONCURRENCY, (i) =>
      request(
        api('api/user/login'),
        'POST',
        { mobile: pwNumbers[i % pwNumbers.length], pw: digest, pw_ismd5: '1' },
        keepAlive,
      ),
    ),
    passwordCount,
  );

  console.log(`(${TOTAL} requests per row, ${CONCURRENCY} in flight, Node ${process.version})`);
  keepAlive.destroy();
  server.child.stdin?.end();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
