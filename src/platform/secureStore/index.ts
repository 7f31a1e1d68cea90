import type * as ExpoSecureStore from 'expo-secure-store';

import { guarded, type SecureStore } from './types';

// Loaded on first use, so a build without the native module fails its calls, not its start.
let native: Promise<typeof ExpoSecureStore> | undefined;
const store = () => (native ??= import('expo-secure-store'));

/** expo-secure-store: the keychain on iOS, keystore-backed storage on Android. */
export const secureStore = {
  getItem: (key) => guarded('read', key, async () => (await store()).getItemAsync(key)),
  setItem: (key, value) =>
    guarded('write', key, async () => (await store()).setItemAsync(key, value)),
  deleteItem: (key) => guarded('delete', key, async () => (await store()).deleteItemAsync(key)),
} satisfies SecureStore;
