/**
 * The local stack in a process of its own, for measurements: prints "READY <json>" with its
 * addresses, and for each "mem" line on stdin prints "MEM <json>" (after a collection when the
 * process runs with --expose-gc). In memory, quiet, no demo account. The first argument, when
 * given, is the folder the app site serves.
 */
import readline from 'node:readline';

import { EPHEMERAL_PORTS, startLocalStack } from '..';
import { ONE_PEER_FOR_MANY_USERS } from '../testing/testStack';

async function main(): Promise<void> {
  const webRoot = process.argv[2] || undefined;
  const stack = await startLocalStack({
    ports: EPHEMERAL_PORTS,
    database: 'memory',
    demoAccount: false,
    quiet: true,
    webRoot,
    limits: ONE_PEER_FOR_MANY_USERS,
  });
  console.log(
    `READY ${JSON.stringify({
      userApiBase: stack.userApiBase,
      appUrl: stack.appUrl,
      mirrorUrl: stack.mirrorUrl,
    })}`,
  );
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() !== 'mem') return;
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    const pages = stack.database.pragmaNumber('page_count');
    const pageSize = stack.database.pragmaNumber('page_size');
    console.log(
      `MEM ${JSON.stringify({
        rss: usage.rss,
        heapUsed: usage.heapUsed,
        databaseBytes: pages * pageSize,
        accounts: stack.accounts.count(),
      })}`,
    );
  });
  lines.on('close', () => {
    void stack.stop().then(() => process.exit(0));
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
