// The pages behind the consent gate, loaded together after the start (see ./pages.tsx), with
// the simulated native screens, which only those pages open.
import { loadSimulatedLayers } from '@/platform/simulated/loadSimulated';

export { LoginUI } from '@/ui/login/LoginUI';
export { SafeMirrorUI } from '@/ui/mirror/SafeMirrorUI';

// Nothing of the simulation is bundled into builds without it.
export const SimulatedNativeLayers = loadSimulatedLayers()?.SimulatedNativeLayers;
