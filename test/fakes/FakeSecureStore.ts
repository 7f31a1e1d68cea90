import { guarded, type SecureStore } from '@/platform/secureStore/types';

/**
 * A Map-backed secure store for tests. `failOn(key, operation)` makes that operation on the key
 * fail as the real store does; `entries` shows what ended up stored.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly failing = new Set<string>();

  failOn(key: string, operation: 'read' | 'write' | 'delete'): this {
    this.failing.add(`${operation}:${key}`);
    return this;
  }

  private check(operation: string, key: string) {
    if (this.failing.has(`${operation}:${key}`)) throw new Error(`fake ${operation} failure`);
  }

  getItem(key: string) {
    return guarded('read', key, async () => {
      this.check('read', key);
      return this.entries.get(key) ?? null;
    });
  }

  setItem(key: string, value: string) {
    return guarded('write', key, async () => {
      this.check('write', key);
      this.entries.set(key, value);
    });
  }

  deleteItem(key: string) {
    return guarded('delete', key, async () => {
      this.check('delete', key);
      this.entries.delete(key);
    });
  }
}
