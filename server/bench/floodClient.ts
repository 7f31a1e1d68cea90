/**
 * The flooding client of the isolation measurement, in a process of its own so that its busy
 * loop does not delay the measuring client: keeps `inFlight` password sign-ins going over
 * kept-alive connections until stdin closes or `maxMs` is over (at most `maxRequests`), then
 * prints "DONE <json>" with its latencies and refusals.
 *
 * Arguments: a JSON object { url, accounts, digest, inFlight, maxMs, maxRequests, localAddress }.
 */
import http from 'node:http';

import { request, run } from './benchClient';

interface FloodPlan {
  url: string;
  accounts: string[];
  digest: string;
  inFlight: number;
  maxMs: number;
  maxRequests: number;
  /** The loopback address the flood comes from, so the server sees another peer. */
  localAddress: string;
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2] ?? '{}') as FloodPlan;
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: plan.inFlight,
    localAddress: plan.localAddress,
  });
  let stop = false;
  process.stdin.on('end', () => {
    stop = true;
  });
  process.stdin.resume();
  const started = Date.now();
  console.log('STARTED');
  const result = await run(
    plan.maxRequests,
    plan.inFlight,
    (i) =>
      request(
        plan.url,
        'POST',
        { mobile: plan.accounts[i % plan.accounts.length], pw: plan.digest, pw_ismd5: '1' },
        agent,
      ),
    () => stop || Date.now() - started > plan.maxMs,
  );
  agent.destroy();
  console.log(
    `DONE ${JSON.stringify({
      seconds: result.seconds,
      latencies: result.latencies,
      refused: [...result.refused],
      timedOut: !stop,
    })}`,
  );
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
