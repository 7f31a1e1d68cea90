import { accessibilityJourneys } from './journeys/accessibilityJourneys';
import { accountJourneys } from './journeys/accountJourneys';
import { consentJourneys } from './journeys/consentJourneys';
import { dialogKeyboardJourneys } from './journeys/dialogKeyboardJourneys';
import { failureJourneys } from './journeys/failureJourneys';
import { firstLoadJourneys } from './journeys/firstLoadJourneys';
import { hostJourneys } from './journeys/hostJourneys';
import { invalidInputJourneys } from './journeys/invalidInputJourneys';
import { keyboardJourneys } from './journeys/keyboardJourneys';
import { layoutJourneys } from './journeys/layoutJourneys';
import { mirrorJourneys } from './journeys/mirrorJourneys';
import { passwordJourneys } from './journeys/passwordJourneys';
import { requestJourneys } from './journeys/requestJourneys';
import { safeAreaJourneys } from './journeys/safeAreaJourneys';
import { smsSignInJourneys } from './journeys/smsSignInJourneys';
import { textSizeJourneys } from './journeys/textSizeJourneys';
import { zoomJourneys } from './journeys/zoomJourneys';
import { sharedE2eWorld } from './journeyWorld';

/**
 * Every way through the app in headless Chromium, against the web export and the local stack
 * that this file starts and stops. Journeys run one after another; the one with the servers down
 * comes last because it stops them.
 */

const world = sharedE2eWorld();

consentJourneys(world);
firstLoadJourneys(world);
smsSignInJourneys(world);
passwordJourneys(world);
accountJourneys(world);
hostJourneys(world);
mirrorJourneys(world);
invalidInputJourneys(world);
accessibilityJourneys(world);
dialogKeyboardJourneys(world);
keyboardJourneys(world);
requestJourneys(world);
layoutJourneys(world);
zoomJourneys(world);
safeAreaJourneys(world);
textSizeJourneys(world);
// Last: it stops the servers.
failureJourneys(world);
