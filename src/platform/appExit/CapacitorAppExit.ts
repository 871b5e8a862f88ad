import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppExit } from './types';

export const CLOSED_TEXT = '岚禾医护已关闭';

/**
 * The phone app ends its task. A browser tab cannot be closed by the page, so the app's
 * screen is replaced by a notice and nothing further runs in it.
 */
export class CapacitorAppExit implements AppExit {
  async exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    const notice = document.createElement('div');
    notice.setAttribute('role', 'status');
    notice.textContent = CLOSED_TEXT;
    notice.style.cssText =
      'display:flex;align-items:center;justify-content:center;min-height:100vh;color:#878996;font-size:1rem;background:#fff';
    document.body.replaceChildren(notice);
  }
}
