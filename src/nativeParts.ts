import { expoAppleAuth, type AppleAuth } from './platform/appleAuth';
import { openNativeHostChannel, type HostChannel } from './platform/hostChannel';
import { loadSimulated } from './platform/simulated/loadSimulated';
import { createNativeSocialKit, type SocialKit } from './platform/socialKit';

/**
 * The parts of the native layer this build talks to, chosen here and nowhere else: the device's
 * own host channel, social kit and Sign in with Apple, or their simulation in builds made with
 * EXPO_PUBLIC_SIMULATE_NATIVE=1. The adapters know only their native side; services and pages
 * take these, so none of them knows which it got.
 */
const simulated = loadSimulated();

/** The named channel to the host layer. */
export const openHostChannel: (name: string) => HostChannel = simulated
  ? (name) => simulated.simulatedHost.openChannel(name)
  : openNativeHostChannel;

/** The social sign-in kit. */
export const socialKit: SocialKit = simulated?.simulatedSocialKit ?? createNativeSocialKit();

/** Sign in with Apple. */
export const appleAuth: AppleAuth = simulated?.simulatedAppleAuth ?? expoAppleAuth;
