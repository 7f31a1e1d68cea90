import { type BrowserHistory } from './types';

/** Phones have no browser history: the system back request reaches the pages directly. */
export const browserHistory: BrowserHistory | null = null;
