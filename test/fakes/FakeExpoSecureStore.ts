import type * as ExpoSecureStore from 'expo-secure-store';

type Options = ExpoSecureStore.SecureStoreOptions;

/**
 * expo-secure-store as a Map-backed fake, for the secure store adapter's tests: each item keeps
 * the options it was last written with (`undefined` for one an earlier version wrote), and
 * `writes` lists the keys written, in order.
 */
export class FakeExpoSecureStore {
  readonly items = new Map<string, { value: string; options: Options | undefined }>();
  readonly writes: string[] = [];
  readonly WHEN_UNLOCKED = 1;
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

  /** An item as an earlier version left it. */
  seed(key: string, value: string): void {
    this.items.set(key, { value, options: undefined });
  }

  async getItemAsync(key: string): Promise<string | null> {
    return this.items.get(key)?.value ?? null;
  }

  async setItemAsync(key: string, value: string, options?: Options): Promise<void> {
    this.writes.push(key);
    this.items.set(key, { value, options });
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.items.delete(key);
  }
}
