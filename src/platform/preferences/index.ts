import { type AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { type Preferences, preferencesOver } from './types';

// Loaded on first use, so a build without the native module fails its store calls (which the
// callers handle) instead of the whole start.
let storage: Promise<AsyncStorageStatic> | undefined;
function asyncStorage(): Promise<AsyncStorageStatic> {
  storage ??= import('@react-native-async-storage/async-storage').then((m) => m.default);
  return storage;
}

/** AsyncStorage on Android and iOS. */
export const preferences = preferencesOver({
  read: async (key) => (await asyncStorage()).getItem(key),
  write: async (key, value) => (await asyncStorage()).setItem(key, value),
  delete: async (key) => (await asyncStorage()).removeItem(key),
}) satisfies Preferences;
