/**
 * A value that tells its listeners when it changes, in the shape `useSyncExternalStore` takes:
 * `get` and `subscribe` are bound, so they can be handed over as they are. Setting the value it
 * already holds tells nobody. The app's observable state (typed text, overlays, countdowns,
 * page layers, the simulated host's sheets) is held in these.
 */
export class ChangeStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  /** Calls `listener` after every change; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    // A copy: a listener may unsubscribe (or subscribe another) while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: later changes tell nobody. */
  unsubscribeAll(): void {
    this.listeners.clear();
  }
}
