import { expoAppleAuth, type AppleAuth } from '@/platform/appleAuth';
import { openNativeHostChannel, type HostChannel } from '@/platform/hostChannel';
import { loadSimulated } from '@/platform/simulated/loadSimulated';
import { createNativeSocialKit, type SocialKit } from '@/platform/socialKit';

/**
 * The parts of the native layer this build talks to, chosen here and nowhere else: the device's
 * own host channel, social kit and Sign in with Apple, or their simulation in builds made with
 * EXPO_PUBLIC_SIMULATE_NATIVE=1. Only the app's root takes them from here and hands them down
 * (the later pages' entry `pages/laterPages.ts`, and `splashSocialKit.ios.ts`), so no adapter,
 * service or page knows which it got. The later pages' entry keeps this module, and the
 * simulation, out of the web build's first bundle.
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
