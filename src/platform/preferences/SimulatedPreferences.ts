import { decodePreference, encodePreference } from './codec';
import type { PreferenceValue, PreferencesStore } from './types';

/** An in-memory device store in the device format, for tests. */
export class SimulatedPreferences implements PreferencesStore {
  /** What the device holds, key to encoded text. */
  readonly device = new Map<string, string>();
  /** When set, writes reject, as a full or broken device store would. */
  failWrites = false;

  /** Puts entries on the device as if an earlier run had written them. */
  preload(entries: Record<string, PreferenceValue>): void {
    for (const [key, value] of Object.entries(entries)) this.device.set(key, encodePreference(value));
  }

  /** The decoded value the device holds for a key, or null. */
  read(key: string): PreferenceValue | null {
    return decodePreference(this.device.get(key) ?? null);
  }

  private readonly watchers = new Set<(key: string, value: PreferenceValue | null) => void>();

  reset(): void {
    this.device.clear();
    this.failWrites = false;
    this.watchers.clear();
  }

  /** Writes an entry (null removes it) as another tab of the app would, and tells the watchers. */
  changeElsewhere(key: string, value: PreferenceValue | null): void {
    if (value === null) this.device.delete(key);
    else this.device.set(key, encodePreference(value));
    for (const watcher of this.watchers) watcher(key, value);
  }

  watch(changed: (key: string, value: PreferenceValue | null) => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const entries = new Map<string, PreferenceValue>();
    for (const [key, text] of this.device) {
      const decoded = decodePreference(text);
      if (decoded) entries.set(key, decoded);
    }
    return entries;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new Error(`simulated write failure for ${key}`);
    this.device.set(key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`simulated write failure for ${key}`);
    this.device.delete(key);
  }
}
