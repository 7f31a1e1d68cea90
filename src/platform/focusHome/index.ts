import { type FocusHome } from './types';

export * from './types';

/** The phones keep no document focus to lose. */
export const focusHome: FocusHome = {
  offer: () => () => {},
  recoverLostFocus: () => {},
};
