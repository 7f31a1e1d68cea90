/**
 * Waits with a deadline: a wait that would never end fails its test with what it waited for,
 * instead of running into Jest's test timeout or carrying on as if it had ended.
 */
const WAIT_DEADLINE_MS = 3_000;

/** `promise`'s outcome, or a rejection naming `what` once `ms` have passed. */
export function withDeadline<T>(
  promise: Promise<T>,
  what: string,
  ms = WAIT_DEADLINE_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms} ms waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A value that tells its listeners when it changes (the simulated host's sheets, for one). */
interface Observable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** Resolves with the first value of `store` that `accepts` takes, checked at every change. */
export function untilValue<T>(
  store: Observable<T>,
  accepts: (value: T) => boolean,
  what: string,
): Promise<T> {
  let unsubscribe = () => {};
  const seen = new Promise<T>((resolve) => {
    const check = () => {
      const value = store.get();
      if (accepts(value)) resolve(value);
    };
    unsubscribe = store.subscribe(check);
    check();
  });
  return withDeadline(seen, what).finally(() => unsubscribe());
}
