/**
 * The platform's secure credential store (keychain / keystore). Operations reject with
 * `SecureStoreError` when the store fails; `getItem` answers `null` for a missing key. On the
 * phones an item is kept for this device only, readable while it is unlocked (an item an earlier
 * version wrote is written again so at its first read). On the web
 * there is no secure store: values live in memory for the page's life only and are never written
 * to localStorage or any other clear-text store.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(
    readonly operation: 'read' | 'write' | 'delete',
    readonly key: string,
    cause: unknown,
  ) {
    // The cause's text only: never the value being stored.
    super(
      `secure store ${operation} of "${key}" failed: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'SecureStoreError';
  }
}

export async function guarded<T>(
  operation: SecureStoreError['operation'],
  key: string,
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (cause) {
    throw new SecureStoreError(operation, key, cause);
  }
}
