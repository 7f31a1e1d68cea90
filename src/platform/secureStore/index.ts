import type * as ExpoSecureStore from 'expo-secure-store';

import { guarded, type SecureStore } from './types';

import { describeError, log } from '@/log';

// Loaded on first use, so a build without the native module fails its calls, not its start.
let native: typeof ExpoSecureStore | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy
const store = () => (native ??= require('expo-secure-store') as typeof ExpoSecureStore);

/**
 * Every item stays on this device, readable while it is unlocked: no backup or device transfer
 * carries it to another phone. (iOS's keychain accessibility; Android's keystore keys never
 * leave the phone anyway, and the option is ignored there.)
 */
const thisDeviceOnly = (): ExpoSecureStore.SecureStoreOptions => ({
  keychainAccessible: store().WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

/**
 * The companion item that says an item was written with `thisDeviceOnly`. iOS keeps an item's
 * accessibility until it is written again and cannot be asked for it, so an item that an earlier
 * version wrote (with the system's default, which backups carry) has no companion: its first read
 * writes it again. The companion is itself kept for this device only, so on a phone restored from
 * a backup the carried item is rewritten once there too.
 */
const deviceOnlyMark = (key: string) => `${key}.thisDeviceOnly`;

/** Writes the item, then its mark; without the mark the next read only writes it once more. */
async function write(key: string, value: string): Promise<void> {
  await store().setItemAsync(key, value, thisDeviceOnly());
  try {
    await store().setItemAsync(deviceOnlyMark(key), '1', thisDeviceOnly());
  } catch (error) {
    log(`secure store mark of "${key}" failed: ${describeError(error)}`);
  }
}

/** Rewrites an item that lacks its mark; a failure leaves it as it was, to be tried next read. */
async function keepOnThisDevice(key: string, value: string): Promise<void> {
  try {
    if ((await store().getItemAsync(deviceOnlyMark(key))) === null) await write(key, value);
  } catch (error) {
    log(`secure store rewrite of "${key}" failed: ${describeError(error)}`);
  }
}

/** expo-secure-store: the keychain on iOS, keystore-backed storage on Android. */
export const secureStore: SecureStore = {
  getItem: (key) =>
    guarded('read', key, async () => {
      const value = await store().getItemAsync(key);
      if (value !== null) await keepOnThisDevice(key, value);
      return value;
    }),
  setItem: (key, value) => guarded('write', key, () => write(key, value)),
  deleteItem: (key) =>
    guarded('delete', key, async () => {
      await store().deleteItemAsync(key);
      await store().deleteItemAsync(deviceOnlyMark(key));
    }),
};
