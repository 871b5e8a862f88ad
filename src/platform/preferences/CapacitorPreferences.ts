import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { decodePreference, encodePreference } from './codec';
import type { PreferenceValue, PreferencesStore } from './types';

/** What the plugin's web side puts before each key in localStorage (its default group). */
const WEB_PREFIX = 'CapacitorStorage.';

/** Preferences of the phone, or localStorage in a browser (the plugin's web side). */
export class CapacitorPreferences implements PreferencesStore {
  // In a browser the plugin would fetch its web side on the first call; the start-up reads the
  // store before anything else, so that side comes with the code instead.
  private readonly plugin: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  // Writes go out one at a time so the device ends with the last value written.
  private queue: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await this.plugin.keys();
    const entries = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      const decoded = decodePreference(value);
      if (decoded) entries.set(key, decoded);
    }
    return entries;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.enqueue(() => this.plugin.set({ key, value: encodePreference(value) }));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.plugin.remove({ key }));
  }

  /** In a browser the store is localStorage, which every tab of the origin shares. */
  watch(changed: (key: string, value: PreferenceValue | null) => void): () => void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => undefined;
    const hear = (event: StorageEvent): void => {
      if (event.storageArea !== window.localStorage || event.key === null || !event.key.startsWith(WEB_PREFIX)) return;
      changed(event.key.slice(WEB_PREFIX.length), event.newValue === null ? null : decodePreference(event.newValue));
    };
    window.addEventListener('storage', hear);
    return () => window.removeEventListener('storage', hear);
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
