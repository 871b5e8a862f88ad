import { Preferences } from '@capacitor/preferences';
import { decodePreference, encodePreference } from './codec';
import type { PreferenceValue, PreferencesStore } from './types';

/** Preferences of the phone, or localStorage in a browser (the plugin's web side). */
export class CapacitorPreferences implements PreferencesStore {
  // Writes go out one at a time so the device ends with the last value written.
  private queue: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = decodePreference(value);
      if (decoded) entries.set(key, decoded);
    }
    return entries;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.enqueue(() => Preferences.set({ key, value: encodePreference(value) }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => Preferences.remove({ key }));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
