import { HttpRefusal } from './replies';

export interface WorkQueueLimits {
  /** Jobs that run at once. */
  running: number;
  /** Jobs that wait for a turn; one more is refused with 503. */
  waiting: number;
  /** Jobs one owner (a peer address) may have running and waiting together. */
  perOwner: number;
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
 * limit, or past an owner's share of it, a request is refused with 503 instead of joining an
 * ever longer line, and one client cannot fill the line for everyone else. The refusal is held
 * for a moment first: a client that retries at once would otherwise turn the cheap refusals
 * into a flood of their own, and take the event loop from everyone else.
 */
export class WorkQueue {
  private active = 0;
  private readonly turns: (() => void)[] = [];
  private readonly byOwner = new Map<string, number>();

  constructor(private readonly limits: WorkQueueLimits) {}

  async run<T>(owner: string, job: () => Promise<T>): Promise<T> {
    const held = this.byOwner.get(owner) ?? 0;
    const lineFull = this.active >= this.limits.running && this.turns.length >= this.limits.waiting;
    if (held >= this.limits.perOwner || lineFull) return this.refuse();
    this.byOwner.set(owner, held + 1);
    try {
      if (this.active < this.limits.running) this.active++;
      // The finishing job hands its slot over, so `active` stays as it is.
      else await new Promise<void>((resolve) => this.turns.push(resolve));
      return await job();
    } finally {
      this.release(owner);
      const next = this.turns.shift();
      if (next) next();
      else this.active--;
    }
  }

  private release(owner: string): void {
    const left = (this.byOwner.get(owner) ?? 1) - 1;
    if (left <= 0) this.byOwner.delete(owner);
    else this.byOwner.set(owner, left);
  }

  private async refuse(): Promise<never> {
    await pause(this.limits.refusalDelayMs);
    throw new HttpRefusal(503, '服务器繁忙，请稍后再试', { 'Retry-After': '1' });
  }
}
