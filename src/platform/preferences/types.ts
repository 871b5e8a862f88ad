/** A value as the key-value store keeps it: the type travels with the value. */
export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

export type PreferenceType = PreferenceValue['type'];

/** The device's key-value preferences store. */
export interface PreferencesStore {
  /** Every entry the device holds; entries it cannot read are left out. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Hears the entries another holder of the same store (another tab of the app) writes or
   * removes, a removal as null; the returned function stops. A store no one else holds has none.
   */
  watch?(changed: (key: string, value: PreferenceValue | null) => void): () => void;
}
