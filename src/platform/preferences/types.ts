import { errorText } from '@/log';
/**
 * The app's key-value preference store (not encrypted; never for secrets). Every operation is
 * asynchronous and rejects with `PreferencesError` when the store cannot be read or written;
 * callers decide what a failure means for the user. Booleans are stored as the texts "true" and
 * "false"; `getBool` answers `null` for a missing key and for any other stored text.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferencesError extends Error {
  constructor(
    readonly operation: 'read' | 'write',
    readonly key: string,
    cause: unknown,
  ) {
    super(`preference store ${operation} of "${key}" failed: ${errorText(cause)}`);
    this.name = 'PreferencesError';
  }
}

export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** The four operations over one text store; both implementations and the fake share it. */
export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function preferencesOver(store: TextStore): Preferences {
  const read = async (key: string) => {
    try {
      return await store.read(key);
    } catch (cause) {
      throw new PreferencesError('read', key, cause);
    }
  };
  const write = async (key: string, value: string | null) => {
    try {
      await (value === null ? store.delete(key) : store.write(key, value));
    } catch (cause) {
      throw new PreferencesError('write', key, cause);
    }
  };
  return {
    getBool: async (key) => boolFromText(await read(key)),
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    getString: read,
    setString: write,
    remove: (key) => write(key, null),
  };
}
