import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { KelmuUILib } from './KelmuUILib';

import { log } from '@/log';

export interface KelmuRoundedButtonWithTimerProps {
  /** The label when idle. */
  title: string;
  /** Length of the countdown after a press. */
  seconds: number;
  /** The action; its result is ignored (a rejected promise is logged, not raised). */
  onPressed: () => unknown;
}

/**
 * A rounded button that runs its action, then refuses presses for `seconds` seconds while its
 * label reads the title followed by "(59 s)" … "(1 s)". The countdown starts whatever the
 * action did; a running timer is cancelled when the button leaves the screen.
 */
export function KelmuRoundedButtonWithTimer({
  title,
  seconds,
  onPressed,
}: KelmuRoundedButtonWithTimerProps) {
  const _countdown = useRef(0);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [counting, setCounting] = useState<number | null>(null);
  const actionRef = useRef(onPressed);
  useLayoutEffect(() => {
    actionRef.current = onPressed;
  });

  useEffect(
    () => () => {
      if (_timer.current !== null) clearInterval(_timer.current);
      _timer.current = null;
    },
    [],
  );

  const onSendBtnClicked = useCallback(() => {
    if (_countdown.current !== 0) return;
    try {
      const result = actionRef.current();
      if (result instanceof Promise) {
        result.catch(() => log('timed button action failed'));
      }
    } finally {
      if (seconds >= 1) {
        _countdown.current = seconds;
        _timer.current = setInterval(() => {
          _countdown.current -= 1;
          if (_countdown.current < 1) {
            _countdown.current = 0;
            if (_timer.current !== null) clearInterval(_timer.current);
            _timer.current = null;
            setCounting(null);
          } else {
            setCounting(_countdown.current);
          }
        }, 1000);
      }
    }
  }, [seconds]);

  // `_text`: the title when idle, else the title with the seconds left.
  const _text = counting === null ? title : `${title}(${counting} s)`;
  // The factory only stores the handler in the element; it runs on a press, not while rendering.
  // eslint-disable-next-line react-hooks/refs
  return KelmuUILib.getKelmuRoundedButton(_text, onSendBtnClicked, undefined);
}
