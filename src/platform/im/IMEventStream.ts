import type { IMStream, Unlisten } from '@/shared/im/types';
import { logFailure } from '../logger/failureLog';

/** A broadcast stream: every living listener gets every event, in firing order. */
export class IMEventStream<T> implements IMStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(callback: (value: T) => void): Unlisten {
    // Wrapped, so the same callback listening twice gets two subscriptions.
    const entry = (value: T): void => callback(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One failing listener must not keep the event from the others.
        logFailure('IM stream listener failed:', e);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
