/**
 * A newer build's worker waits while a page of the running build is open: taking over then would
 * drop the running build's files from the cache, and its pages not opened yet would fail to load
 * as if offline. At the next start, before the running build loads any more of its files, the
 * waiting build takes over and the page loads again as that build.
 *
 * Settles once the start may go on: at once when no build waits; when one does, the page reloads
 * instead, and the promise settles only if the take-over has not happened within `limitMs`.
 * No Capacitor here: this runs in the entry, and the native shell registers no worker.
 */
export function waitForWaitingBuild(limitMs = 10_000): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve();
  }
  const workers = navigator.serviceWorker;
  return workers.getRegistration(import.meta.env.BASE_URL).then(
    (registration) => {
      const waiting = registration?.waiting;
      if (!waiting || !workers.controller) return;
      return new Promise<void>((goOn) => {
        workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        waiting.postMessage({ type: 'SKIP_WAITING' });
        setTimeout(goOn, limitMs);
      });
    },
    () => undefined,
  );
}
