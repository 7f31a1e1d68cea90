import { useCallback, useEffect, useRef, useState } from 'react';

export interface SecondsCountdown {
  /** Seconds left as of the last tick; 0 when idle and during the first second of a countdown. */
  shownSeconds: number;
  /** Whether a countdown runs; read at the tap, so two taps in one frame see the first one. */
  isCounting(): boolean;
  /** Starts counting `seconds` down, one per second; does nothing for less than one second. */
  start(seconds: number): void;
}

/**
 * A one-second countdown that lives in the component showing it, so a tick redraws that
 * component only. Its timer is cancelled when it runs out or when the component leaves the
 * screen.
 */
export function useSecondsCountdown(): SecondsCountdown {
  const _countdown = useRef(0);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [shownSeconds, setShownSeconds] = useState(0);

  const cancel = useCallback(() => {
    if (_timer.current !== null) clearInterval(_timer.current);
    _timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const isCounting = useCallback(() => _countdown.current !== 0, []);

  const start = useCallback(
    (seconds: number) => {
      if (seconds < 1) return;
      cancel();
      _countdown.current = seconds;
      _timer.current = setInterval(() => {
        _countdown.current -= 1;
        if (_countdown.current < 1) {
          _countdown.current = 0;
          cancel();
        }
        setShownSeconds(_countdown.current);
      }, 1000);
    },
    [cancel],
  );

  return { shownSeconds, isCounting, start };
}
