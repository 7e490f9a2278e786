import type { KeyValueStore } from '@/platform/storage/key_value_store';

/**
 * In-memory store for tests and the browser run. Given a web Storage it mirrors itself there, so
 * a reload of the local run keeps the session the way a phone keeps its preferences.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(
    initial: Record<string, string> = {},
    private readonly mirror?: { storage: Storage; prefix: string },
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
    if (mirror) {
      for (let i = 0; i < mirror.storage.length; i++) {
        const key = mirror.storage.key(i);
        if (key?.startsWith(mirror.prefix)) {
          this.values.set(key.slice(mirror.prefix.length), mirror.storage.getItem(key) ?? '');
        }
      }
    }
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.values.set(key, value);
    this.mirror?.storage.setItem(this.mirror.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.mirror?.storage.removeItem(this.mirror.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of [...this.values.keys()]) await this.remove(key);
  }
}
