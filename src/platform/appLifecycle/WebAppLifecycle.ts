/*
 * Turns two different sources of foreground changes into the same listener calls, choosing the
 * source at each listen.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleListener } from './types';

/** The App plugin's resume and pause inside the phone app; the page's visibility in a browser. */
export class WebAppLifecycle implements AppLifecycle {
  listen(listener: AppLifecycleListener): () => void {
    if (Capacitor.isNativePlatform()) {
      const handles: Promise<PluginListenerHandle>[] = [
        App.addListener('resume', () => listener('resumed')),
        App.addListener('pause', () => listener('paused')),
      ];
      // Registration is asynchronous, so each removal waits for its handle; stopping right after
      // listen still unregisters both.
      return () => handles.forEach((h) => void h.then((handle) => handle.remove()));
    }
    // Only these two states are reported here, never "inactive" or "detached".
    const onVisibility = (): void => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
