import { type E2eWorld, startE2eWorld } from './E2eWorld';
import { CHROMIUM_SETTING } from './findChromium';

/**
 * The shared world of one journey file: started before its first journey (e2e/run.ts names the
 * Chromium in KELMU_CHROMIUM), then `prepare`d, and stopped after its last. The accessor throws
 * when the start failed, so each journey reports that instead of a null dereference.
 */
export function sharedE2eWorld(prepare?: (world: E2eWorld) => Promise<unknown>): () => E2eWorld {
  let current: E2eWorld | undefined;

  beforeAll(async () => {
    const chromiumPath = process.env.KELMU_CHROMIUM;
    if (!chromiumPath)
      throw new Error(`${CHROMIUM_SETTING} is not set; start the journeys with e2e/run.ts`);
    current = await startE2eWorld({
      chromiumPath,
      echoServer: process.env.KELMU_E2E_VERBOSE === '1',
      say: (line) => process.stdout.write(`${line}\n`),
    });
    await prepare?.(current);
  }, 5 * 60_000);

  afterAll(async () => {
    await current?.stop();
  });

  return () => {
    if (!current) throw new Error('the local stack did not start');
    return current;
  };
}
