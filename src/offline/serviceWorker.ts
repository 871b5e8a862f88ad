import { Capacitor } from '@capacitor/core';

/**
 * Registers the build's service worker, which keeps every chunk and asset of this build so
 * that pages not opened yet still open offline. Web builds only: the native shell's files
 * are local, and the dev server has no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first screen, so that the precache does not compete with it.
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) =>
        console.warn('service worker not registered:', e instanceof Error ? e.message : String(e)),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
