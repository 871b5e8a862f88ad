/** A listener's handle on a stream. */
export interface ElvesSubscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

/**
 * The plugin's streams: values are delivered after the handler that added them has finished
 * (in a microtask), so a listener that reads an object's state sees the state set after the add.
 * A closed stream tells its listeners once and takes no more values.
 */
export class ElvesStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void; single?: boolean } = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): ElvesSubscription {
    if (this.hooks.single && this.listeners.size > 0) throw new Error('stream already has a listener');
    const listener: Listener<T> = { onData, onDone };
    this.listeners.add(listener);
    if (this.closed) queueMicrotask(() => listener.onDone?.());
    else this.hooks.onListen?.();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (!this.closed) this.hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l.onData(value);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => {
      const done = [...this.listeners];
      this.listeners.clear();
      for (const l of done) l.onDone?.();
    });
  }
}
