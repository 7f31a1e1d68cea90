// The pages behind the consent gate, loaded together after the start (see ./pages.tsx), with
// the simulated native screens, which only those pages open, and the native parts the app's
// root hands the login page (so the web build's first bundle holds none of them).
import { appleAuth, openHostChannel, socialKit } from '@/app/nativeParts';
import { appState } from '@/platform/appState';
import { loadSimulatedLayers } from '@/platform/simulated/loadSimulated';
import { type LoginFacilities } from '@/ui/login/LoginState';

export { LoginUI } from '@/ui/login/LoginUI';
export { SafeMirrorUI } from '@/ui/mirror/SafeMirrorUI';

// Nothing of the simulation is bundled into builds without it.
export const SimulatedNativeLayers = loadSimulatedLayers()?.SimulatedNativeLayers;

/** What the login page signs in with: this build's native parts, chosen in `@/app/nativeParts`. */
export const loginFacilities: LoginFacilities = { socialKit, appleAuth, appState, openHostChannel };
