/*
 * Keeps texts in Capacitor's Preferences, where keys and values go in and out one call at a time.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '@/platform/storage/key_value_store';

/** The device's shared preferences. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // The reads run together; one that fails rejects the whole load, so no partial map is
    // returned.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ''] as const),
    );
    return new Map(entries);
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
