import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** Changes only when a test says so. */
export class SimulatedAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  listen(listener: AppLifecycleListener): () => void {
    // A wrapper per call, so the same function may listen twice and stop each on its own.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Test control: the app moves to `state`. */
  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
