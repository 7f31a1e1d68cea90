import { useEffect, useState, useSyncExternalStore } from 'react';

import { SecondsCountdown } from './SecondsCountdown';

export interface SecondsCountdownHandle {
  /** Seconds left as of the last tick; 0 when idle and during the first second of a countdown. */
  shownSeconds: number;
  /** Whether a countdown runs; read at the tap, so two taps in one frame see the first one. */
  isCounting(): boolean;
  /** Starts counting `seconds` down, one per second; does nothing for less than one second. */
  start(seconds: number): void;
}

/**
 * A `SecondsCountdown` that lives in the component showing it, so a tick redraws that
 * component only. Its timer is cancelled when it runs out or when the component leaves the
 * screen.
 */
export function useSecondsCountdown(): SecondsCountdownHandle {
  const [countdown] = useState(() => new SecondsCountdown());
  useEffect(() => countdown.cancel, [countdown]);
  const shownSeconds = useSyncExternalStore(countdown.subscribe, () => countdown.shownSeconds);
  return { shownSeconds, isCounting: countdown.isCounting, start: countdown.start };
}
