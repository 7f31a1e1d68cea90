/**
 * The browser's session history, for the web build only (phones have none; there the adapter is
 * `null`).
 *
 * Each history entry the app writes carries a marker and nothing else: the random id of the
 * app's run that wrote it and the entry's position counted from the app's first entry in this
 * tab. Browsers keep history state on disk, so no page data ever goes into it, and the address
 * never changes: what each page shows stays in the app's memory.
 */
export interface HistoryMarker {
  run: string;
  index: number;
}

export interface BrowserHistory {
  /** The marker of the entry shown now, if the app wrote one (in this run or an earlier one). */
  currentMarker(): HistoryMarker | undefined;
  /** Writes `marker` into the entry shown now; no entry is added. */
  mark(marker: HistoryMarker): void;
  /** Adds an entry after the one shown now (the browser drops its Forward entries). */
  push(marker: HistoryMarker): void;
  /** Moves `delta` entries back (negative) or forward, as Back and Forward do. */
  go(delta: number): void;
  /** Goes back past the app's first entry, to the page before the app. */
  leaveApp(): void;
  /** How many entries the tab's history holds (the browser keeps only so many). */
  entryCount(): number;
  /**
   * Calls `listener` each time the browser shows another of this document's entries (Back,
   * Forward, `go`), with that entry's marker; returns the unsubscribe function.
   */
  onMove(listener: (marker: HistoryMarker | undefined) => void): () => void;
}

const RUN_KEY = 'kelmuRun';
const INDEX_KEY = 'kelmuIndex';

/** The history state that holds `marker`: two members, nothing more. */
export function markerState(marker: HistoryMarker): Record<string, string | number> {
  return { [RUN_KEY]: marker.run, [INDEX_KEY]: marker.index };
}

/** The marker in a history state, or undefined when the state is not one the app wrote. */
export function markerOf(state: unknown): HistoryMarker | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const run = (state as Record<string, unknown>)[RUN_KEY];
  const index = (state as Record<string, unknown>)[INDEX_KEY];
  if (typeof run !== 'string' || typeof index !== 'number' || !Number.isInteger(index) || index < 0)
    return undefined;
  return { run, index };
}
