import {
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { PageHistory, type PageHistoryBinding, type ShownPage } from './PageHistory';
import { type RootStackParamList } from './routes';

import { browserHistory } from '@/platform/browserHistory/index.web';

function shownPages(state: NavigationState | undefined): ShownPage[] {
  return (state?.routes ?? []).map((route) => ({
    key: route.key,
    name: route.name as ShownPage['name'],
    params: route.params as ShownPage['params'],
  }));
}

/**
 * Binds the navigation stack to the browser's history. Only the web build has one; the phones'
 * bundles carry `usePageHistory.ts`, which binds nothing. Kept for its tests: the history is held
 * by PageHistory.test.ts and the Back and Forward journey (e2e/journeys/mirrorJourneys.ts).
 */
export function usePageHistory(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): PageHistoryBinding {
  const [generation, setGeneration] = useState(0);
  const [history] = useState(
    () =>
      new PageHistory(browserHistory, {
        pop: (count) => ref.dispatch(StackActions.pop(count)),
        push: ({ name, params }) => ref.dispatch(StackActions.push(name, params)),
        restart: () => setGeneration((g) => g + 1),
      }),
  );
  useEffect(() => {
    history.start();
    return () => history.stop();
  }, [history]);
  return {
    generation,
    onReady: () => history.onStackChanged(shownPages(ref.getRootState())),
    onStateChange: (state) => history.onStackChanged(shownPages(state)),
  };
}
