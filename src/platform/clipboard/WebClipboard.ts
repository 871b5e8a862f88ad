import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAccess } from './types';

/** The Clipboard plugin inside the phone app, the async clipboard API in a browser. */
export class WebClipboard implements ClipboardAccess {
  async writeText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) await Clipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { value, type } = await Clipboard.read();
      return (type ?? '').startsWith('image') ? '' : (value ?? '');
    }
    return navigator.clipboard.readText();
  }
}
