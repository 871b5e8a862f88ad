/** The app's place between foreground and background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells when the app comes to the foreground or leaves it. */
export interface AppLifecycle {
  /** Calls `listener` on every change; the returned function stops that. */
  listen(listener: AppLifecycleListener): () => void;
}
