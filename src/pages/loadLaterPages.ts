import type * as LaterPages from './laterPages';

/** The web build's split point: Metro puts `./laterPages` and what only it needs in a chunk. */
export function loadLaterPages(): Promise<typeof LaterPages> {
  return import('./laterPages');
}
