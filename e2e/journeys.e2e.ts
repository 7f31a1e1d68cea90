import { type E2eWorld, startE2eWorld } from './E2eWorld';
import { CHROMIUM_SETTING } from './findChromium';
import { accessibilityJourneys } from './journeys/accessibilityJourneys';
import { accountJourneys } from './journeys/accountJourneys';
import { consentJourneys } from './journeys/consentJourneys';
import { dialogKeyboardJourneys } from './journeys/dialogKeyboardJourneys';
import { failureJourneys } from './journeys/failureJourneys';
import { hostJourneys } from './journeys/hostJourneys';
import { invalidInputJourneys } from './journeys/invalidInputJourneys';
import { layoutJourneys } from './journeys/layoutJourneys';
import { mirrorJourneys } from './journeys/mirrorJourneys';
import { passwordJourneys } from './journeys/passwordJourneys';
import { requestJourneys } from './journeys/requestJourneys';
import { smsSignInJourneys } from './journeys/smsSignInJourneys';

/**
 * Every way through the app in headless Chromium, against the web export and the local stack
 * that this file starts and stops. Journeys run one after another; the one with the servers down
 * comes last because it stops them.
 */

let current: E2eWorld | undefined;
const world = (): E2eWorld => {
  if (!current) throw new Error('the local stack did not start');
  return current;
};

beforeAll(async () => {
  const chromiumPath = process.env.KELMU_CHROMIUM;
  if (!chromiumPath)
    throw new Error(`${CHROMIUM_SETTING} is not set; start the journeys with e2e/run.ts`);
  current = await startE2eWorld({
    chromiumPath,
    echoServer: process.env.KELMU_E2E_VERBOSE === '1',
    say: (line) => process.stdout.write(`${line}\n`),
  });
}, 5 * 60_000);

afterAll(async () => {
  await current?.stop();
});

consentJourneys(world);
smsSignInJourneys(world);
passwordJourneys(world);
accountJourneys(world);
hostJourneys(world);
mirrorJourneys(world);
invalidInputJourneys(world);
accessibilityJourneys(world);
dialogKeyboardJourneys(world);
requestJourneys(world);
layoutJourneys(world);
// Last: it stops the servers.
failureJourneys(world);
