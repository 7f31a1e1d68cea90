import { HttpRefusal } from './httpKit';

export interface WorkQueueLimits {
  /** Jobs that run at once. */
  running: number;
  /** Jobs that wait for a turn; one more is refused with 503. */
  waiting: number;
  /** How long a refusal is held before it is sent. */
  refusalDelayMs: number;
}

/** Resolves after `ms`; the timer does not keep the process alive. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * Bounds slow work that runs on Node's shared thread pool (the scrypt password checks), so a
 * flood of it leaves threads for file reads and keeps its own wait short: past the waiting
 * limit a request is refused with 503 instead of joining an ever longer line. The refusal is
 * held for a moment first: a client that retries at once would otherwise turn the cheap refusals
 * into a flood of their own, and take the event loop from everyone else.
 */
export class WorkQueue {
  private active = 0;
  private readonly turns: (() => void)[] = [];

  constructor(private readonly limits: WorkQueueLimits) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active < this.limits.running) {
      this.active++;
    } else if (this.turns.length < this.limits.waiting) {
      // The finishing job hands its slot over, so `active` stays as it is.
      await new Promise<void>((resolve) => this.turns.push(resolve));
    } else {
      await pause(this.limits.refusalDelayMs);
      throw new HttpRefusal(503, '服务器繁忙，请稍后再试', { 'Retry-After': '1' });
    }
    try {
      return await job();
    } finally {
      const next = this.turns.shift();
      if (next) next();
      else this.active--;
    }
  }
}
