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
  // worker controls the page yet) only once the main screen has drawn. A waiting build is looked
  // for then too, still on the splash's wait, rather than beside the boot.
  const loaded = (): void => {
    takeOverByWaitingBuild();
    if (navigator.serviceWorker.controller) register();
    else void workScreenShown.then(register);
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

/**
 * A newer build's worker waits while a page of the running build is open: taking over then would
 * drop the running build's files from the cache, and its pages not opened yet would fail to load
 * as if offline. At the next start, still on the splash, the waiting build takes over and the app
 * loads again as that build.
 */
function takeOverByWaitingBuild(): void {
  void navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL).then(
    (registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !navigator.serviceWorker.controller) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    () => undefined,
  );
}
