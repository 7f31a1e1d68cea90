import { type AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { type Preferences, preferencesOver } from './types';

// Loaded on first use, so a build without the native module (AsyncStorage throws as it loads)
// fails its store calls, which the callers handle, instead of the whole start.
let storage: AsyncStorageStatic | undefined;
function asyncStorage(): AsyncStorageStatic {
  if (!storage) {
    // The store itself, without the package's React hooks, which the app does not use.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
    const loaded = require('@react-native-async-storage/async-storage/src/AsyncStorage') as {
      default: AsyncStorageStatic;
    };
    storage = loaded.default;
  }
  return storage;
}

/** AsyncStorage on Android and iOS. */
export const preferences: Preferences = preferencesOver({
  read: async (key) => asyncStorage().getItem(key),
  write: async (key, value) => asyncStorage().setItem(key, value),
  delete: async (key) => asyncStorage().removeItem(key),
});
