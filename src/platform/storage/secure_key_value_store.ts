import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from '@/platform/storage/key_value_store';

/** Keystore-backed storage for the session token and the gateways' keys. */
export class SecureKeyValueStore implements KeyValueStore {
  async load(): Promise<Map<string, string>> {
    const { value: keys } = await SecureStoragePlugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await SecureStoragePlugin.get({ key })).value] as const),
    );
    return new Map(entries);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Removing a key that is not there rejects; the outcome is the same.
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}
