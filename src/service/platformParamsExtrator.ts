import { IOSParamsExtrator } from './IOSParamsExtrator';
import { type ParamsExtrator } from './ParamsExtrator';

/**
 * The reader of this platform's kit data; each phone's bundle carries only its own. The browser
 * build's simulated kit answers in the iOS shape.
 */
export function platformParamsExtrator(): ParamsExtrator {
  return new IOSParamsExtrator();
}
