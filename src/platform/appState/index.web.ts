import { type AppStateSource } from './types';

export * from './types';

/** A hidden tab keeps its page as it is, so the browser build reports no change. */
export const appState: AppStateSource = {
  subscribe: () => () => {},
};
