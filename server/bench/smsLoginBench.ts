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
import http from 'node:http';

import { mb, report, request, run, startBenchServer } from './benchClient';

import { md5Hex, messageProof } from '@/shared/messageProof';

const TOTAL = Number(process.argv[2] ?? 5000);
const CONCURRENCY = Number(process.argv[3] ?? 32);
const MEMORY_ACCOUNTS = 1000;
// One peer's share of the server's scrypt work; more in flight from one address get 503.
const PASSWORD_IN_FLIGHT = 8;

async function main(): Promise<void> {
  const server = await startBenchServer();
  const api = (p: string) => `${server.userApiBase}${p}`;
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
    const requests = { seconds: 0, latencies: [] as number[], refused: new Map<number, number>() };
    const codes: string[] = [];
    for (let from = 0; from < slice.length; from += BATCH) {
      const batch = slice.slice(from, from + BATCH);
      const r = await run(batch.length, CONCURRENCY, (i) => askCode(batch[i], agent));
      requests.seconds += r.seconds;
      requests.latencies.push(...r.latencies);
      for (const [status, n] of r.refused)
        requests.refused.set(status, (requests.refused.get(status) ?? 0) + n);
      codes.push(...(await Promise.all(batch.map(codeOf))));
    }
    report(`SMS code requests, ${label}`, requests);
    report(
      `SMS code sign-ins, ${label}`,
      await run(TOTAL, CONCURRENCY, (i) => signIn(slice[i], codes[i], agent)),
    );
  }

  // Password sign-ins need accounts with a password: register a few first.
  const pwNumbers = Array.from({ length: 16 }, (_, i) => String(14700000000 + i));
  await Promise.all(pwNumbers.map((m) => askCode(m, keepAlive)));
  const digest = md5Hex('bench-password');
  // One after the other: more at once from one address than its scrypt share would get 503.
  for (const mobile of pwNumbers) {
    const code = await codeOf(mobile);
    const reply = await request(
      api('api/user/code'),
      'POST',
      { mobile, code, lang: 'CN', pw: digest },
      keepAlive,
    );
    if (reply.status !== 200) throw new Error(`registration refused: ${reply.status}`);
  }
  const passwordCount = 400;
  report(
    `password sign-ins (scrypt check), ${PASSWORD_IN_FLIGHT} in flight, kept-alive`,
    await run(passwordCount, PASSWORD_IN_FLIGHT, (i) =>
      request(
        api('api/user/login'),
        'POST',
        { mobile: pwNumbers[i % pwNumbers.length], pw: digest, pw_ismd5: '1' },
        keepAlive,
      ),
    ),
  );

  console.log(`(${TOTAL} requests per row, ${CONCURRENCY} in flight, Node ${process.version})`);
  keepAlive.destroy();
  server.stop();
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
