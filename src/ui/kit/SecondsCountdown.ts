import { ChangeStore } from '@/shared/ChangeStore';

/**
 * A one-second countdown, independent of any component: `start(seconds)` counts down to 0 once
 * a second and tells its listeners after every tick; its timer stops when it runs out, when it
 * is cancelled, or when its owner disposes of it. The SMS code panel holds one; the kit's timed
 * controls hold one through `useSecondsCountdown`.
 */
export class SecondsCountdown {
  private _secondsLeft = 0;
  private readonly _shownSeconds = new ChangeStore(0);
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** Seconds left: the full count at `start`, one less at every tick, 0 when idle. */
  get secondsLeft(): number {
    return this._secondsLeft;
  }

  /** Seconds left as of the last tick, for a label that changes only when the timer ticks. */
  get shownSeconds(): number {
    return this._shownSeconds.get();
  }

  /** Whether a countdown runs; read at a tap, so two taps in one frame see the first one. */
  readonly isCounting = (): boolean => this._secondsLeft !== 0;

  /** (Re)starts counting `seconds` down; does nothing for less than one second. */
  readonly start = (seconds: number): void => {
    if (seconds < 1) return;
    this.cancel();
    this._secondsLeft = seconds;
    this._timer = setInterval(this._tick, 1000);
  };

  /** Stops the timer where it is. */
  readonly cancel = (): void => {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  };

  /** Calls `listener` after every tick; returns the unsubscribe function. */
  readonly subscribe = this._shownSeconds.subscribe;

  /** Stops the timer and forgets every listener: nothing ticks any more. */
  dispose(): void {
    this.cancel();
    this._shownSeconds.unsubscribeAll();
  }

  private readonly _tick = (): void => {
    this._secondsLeft -= 1;
    if (this._secondsLeft < 1) {
      this._secondsLeft = 0;
      this.cancel();
    }
    this._shownSeconds.set(this._secondsLeft);
  };
}
