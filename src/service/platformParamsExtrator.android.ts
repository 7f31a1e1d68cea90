import { AndroidParamsExtrator } from './AndroidParamsExtrator';
import { type ParamsExtrator } from './ParamsExtrator';

/** The reader of this platform's kit data; each phone's bundle carries only its own. */
export function platformParamsExtrator(): ParamsExtrator {
  return new AndroidParamsExtrator();
}
