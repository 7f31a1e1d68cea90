import { createSimProviders } from './simProviders';
import { createSimulatedAppleAuth } from './SimulatedAppleAuth';
import { SimulatedAuthoriser } from './SimulatedAuthoriser';
import { SimulatedHost } from './SimulatedHost';
import { createSimulatedSocialKit } from './SimulatedSocialKit';

import { isAndroid } from '@/platform/env';

/**
 * The simulated host layer, social kit and Apple sign-in of this process. The platform adapters
 * use them only in builds made with EXPO_PUBLIC_SIMULATE_NATIVE=1 (never production ones);
 * creating them starts nothing.
 */
const providers = createSimProviders();

export const simulatedAuthoriser = new SimulatedAuthoriser();
export const simulatedHost = new SimulatedHost(providers);
export const simulatedSocialKit = createSimulatedSocialKit(
  simulatedAuthoriser,
  providers,
  isAndroid ? 'android' : 'ios',
);
export const simulatedAppleAuth = createSimulatedAppleAuth(simulatedAuthoriser, providers);
