import { Capacitor } from '@capacitor/core';

let allow: (() => void) | null = null;
/** Settles once the main screen has drawn its first content. */
const workScreenShown = new Promise<void>((resolve) => (allow = resolve));

/**
 * The main screen has drawn its first content: a first visit's precache may take the network now.
 * Before, on a slow link, its megabytes would queue beside the sign-in and the first tab.
 */
export function allowPrecache(): void {
  allow?.();
}

/**
 * Registers the build's service worker, which keeps every chunk and asset of this build so
 * that pages not opened yet still open offline. Web builds only: the native shell's files
 * are local, and the dev server has no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) =>
        console.warn('service worker not registered:', e instanceof Error ? e.message : String(e)),
      );
  };
  // After the first screen, so that the precache does not compete with it; on a first visit (no
  // worker controls the page yet) only once the main screen has drawn.
  const loaded = (): void => {
    if (navigator.serviceWorker.controller) register();
    else void workScreenShown.then(register);
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}
