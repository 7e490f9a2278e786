/** A persistent map of texts. Preferences and the secure store both sit on one of these. */
export interface KeyValueStore {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
