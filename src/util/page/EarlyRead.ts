import { systemClock } from '@/util/clock';

/** How long a read started at a tap waits for the page that takes it. */
const FRESH_MS = 10_000;

/**
 * A read a page makes first, started by its opener at the tap (beside the page's code) rather
 * than once the page is built; the page takes it by its key, once, while it is fresh, and reads
 * anew otherwise. A started read's failure reaches the page that takes it.
 */
export class EarlyRead<T> {
  private readonly started = new Map<string, { at: number; read: Promise<T> }>();

  constructor(private readonly read: (key: string) => Promise<T>) {}

  start(key: string, now = systemClock.now()): void {
    const read = this.read(key);
    read.catch(() => undefined);
    this.started.set(key, { at: now, read });
  }

  /** Settles (never fails) once the read started for `key` and not taken yet has; at once without one. */
  settled(key: string): Promise<void> {
    const read = this.started.get(key)?.read;
    return read
      ? read.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** The read started for `key` if it is fresh, else a new one. */
  take(key: string, now = systemClock.now()): Promise<T> {
    const started = this.started.get(key);
    this.started.delete(key);
    return started && now - started.at <= FRESH_MS ? started.read : this.read(key);
  }
}
