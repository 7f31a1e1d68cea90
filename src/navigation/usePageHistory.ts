import { type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { type PageHistoryBinding } from './PageHistory';
import { type RootStackParamList } from './routes';

const NO_HISTORY: PageHistoryBinding = {
  generation: 0,
  onReady: () => undefined,
  onStateChange: () => undefined,
};

/**
 * Phones have no browser history: the system back request reaches the pages directly, so the
 * stack is bound to nothing (the web build's `usePageHistory.web.ts` binds it to the browser's).
 */
export function usePageHistory(
  _ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): PageHistoryBinding {
  return NO_HISTORY;
}
