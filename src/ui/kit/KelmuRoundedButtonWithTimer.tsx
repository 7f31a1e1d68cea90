import { useCallback, useLayoutEffect, useRef } from 'react';

import { KelmuUILib } from './KelmuUILib';
import { useSecondsCountdown } from './useSecondsCountdown';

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
  const countdown = useSecondsCountdown();
  const actionRef = useRef(onPressed);
  useLayoutEffect(() => {
    actionRef.current = onPressed;
  });

  const { isCounting, start } = countdown;
  const onSendBtnClicked = useCallback(() => {
    if (isCounting()) return;
    try {
      const result = actionRef.current();
      if (result instanceof Promise) {
        result.catch(() => log('timed button action failed'));
      }
    } finally {
      start(seconds);
    }
  }, [isCounting, start, seconds]);

  // `_text`: the title when idle, else the title with the seconds left.
  const _text = countdown.shownSeconds === 0 ? title : `${title}(${countdown.shownSeconds} s)`;
  return KelmuUILib.getKelmuRoundedButton(_text, onSendBtnClicked, undefined);
}
