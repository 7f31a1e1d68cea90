/**
 * What a flood of SMS code requests leaves in the server's memory, on loopback (nothing is
 * asserted). A stack with the default limits runs in this process over an in-memory database;
 * 10,000 requests with a bad proof (refused before anything is stored) warm it up, then 50,000
 * requests for distinct numbers are spread over the given count of loopback peers
 * (127.0.x.y). It prints the replies by status and the RSS before and after the flood, each
 * after a collection.
 *
 * Run: npx tsx --expose-gc server/bench/codeFloodBench.ts [peers, default 1]
 * At most 60,000 requests, 32 in flight, each on its own connection.
 */
import http from 'node:http';

import { EPHEMERAL_PORTS, startLocalStack } from '..';

import { messageProof } from '@/shared/messageProof';

const WARM_UP = 10_000;
const FLOOD = 50_000;
const IN_FLIGHT = 32;

function peerAddress(i: number, peers: number): string {
  const n = i % peers;
  return `127.0.${Math.floor(n / 250)}.${(n % 250) + 1}`;
}

function askCode(url: string, mobile: string, t: string, localAddress: string): Promise<number> {
  const body = new URLSearchParams({ mobile, t }).toString();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function send(
  count: number,
  ask: (i: number) => Promise<number>,
): Promise<Record<string, number>> {
  const statuses: Record<string, number> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < count) {
        const status = await ask(next++);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

function rssMiB(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss / (1024 * 1024);
}

async function main(): Promise<void> {
  const peers = Math.max(1, Math.min(60_000, Number(process.argv[2] ?? '1') || 1));
  const stack = await startLocalStack({
    ports: EPHEMERAL_PORTS,
    database: 'memory',
    demoAccount: false,
    quiet: true,
  });
  const url = `${stack.userApiBase}api/mobile/app`;
  try {
    await send(WARM_UP, (i) => askCode(url, String(16000000000 + i), 'x', peerAddress(i, peers)));
    const before = rssMiB();
    const statuses = await send(FLOOD, (i) => {
      const mobile = String(15000000000 + i);
      return askCode(url, mobile, messageProof(mobile, Date.now()), peerAddress(i, peers));
    });
    const after = rssMiB();
    console.log(
      JSON.stringify({
        peers,
        requests: FLOOD,
        statuses,
        rssBeforeMiB: Number(before.toFixed(1)),
        rssAfterMiB: Number(after.toFixed(1)),
        grewMiB: Number((after - before).toFixed(1)),
      }),
    );
  } finally {
    await stack.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
