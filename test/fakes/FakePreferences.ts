import { type Preferences, preferencesOver } from '@/platform/preferences/types';

/**
 * A Map-backed preference store for tests. `failOn(key, 'read' | 'write')` makes the next and
 * later operations of that kind on the key fail as the real store does; `entries` shows what
 * ended up stored.
 */
export class FakePreferences implements Preferences {
  readonly entries = new Map<string, string>();
  private readonly failing = new Set<string>();
  private readonly prefs = preferencesOver({
    read: async (key) => {
      this.check('read', key);
      return this.entries.get(key) ?? null;
    },
    write: async (key, value) => {
      this.check('write', key);
      this.entries.set(key, value);
    },
    delete: async (key) => {
      this.check('write', key);
      this.entries.delete(key);
    },
  });

  failOn(key: string, operation: 'read' | 'write'): this {
    this.failing.add(`${operation}:${key}`);
    return this;
  }

  private check(operation: 'read' | 'write', key: string) {
    if (this.failing.has(`${operation}:${key}`)) throw new Error(`fake ${operation} failure`);
  }

  getBool = (key: string) => this.prefs.getBool(key);
  setBool = (key: string, value: boolean) => this.prefs.setBool(key, value);
  getString = (key: string) => this.prefs.getString(key);
  setString = (key: string, value: string) => this.prefs.setString(key, value);
  remove = (key: string) => this.prefs.remove(key);
}
