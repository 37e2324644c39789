/** The device's persistent store of the few values the app keeps ("token", "card"). */
export interface KeyValueStore {
  /** Loads the stored values; reads wait for nothing once this has resolved. */
  init(): Promise<void>;
  getString(key: string): string | null;
  /** Updates the value at once for readers and persists it; null removes the key. */
  setString(key: string, value: string | null): Promise<void>;
}
