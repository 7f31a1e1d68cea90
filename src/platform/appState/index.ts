import { AppState, type AppStateStatus } from 'react-native';

import { type AppActivity, type AppStateSource } from './types';

export * from './types';

// iOS's "unknown" (before the first report) and "extension" are neither in front nor away.
const toActivity = (status: AppStateStatus): AppActivity =>
  status === 'active' || status === 'background' ? status : 'inactive';

export const appState: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(toActivity(status)),
    );
    return () => subscription.remove();
  },
};
