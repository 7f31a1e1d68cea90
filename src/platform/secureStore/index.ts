import type * as ExpoSecureStore from 'expo-secure-store';

import { guarded, type SecureStore } from './types';

// Loaded on first use, so a build without the native module fails its calls, not its start.
let native: typeof ExpoSecureStore | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
const store = () => (native ??= require('expo-secure-store') as typeof ExpoSecureStore);

/** expo-secure-store: the keychain on iOS, keystore-backed storage on Android. */
export const secureStore: SecureStore = {
  getItem: (key) => guarded('read', key, () => store().getItemAsync(key)),
  setItem: (key, value) => guarded('write', key, () => store().setItemAsync(key, value)),
  deleteItem: (key) => guarded('delete', key, () => store().deleteItemAsync(key)),
};
