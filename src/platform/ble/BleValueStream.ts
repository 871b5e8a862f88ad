import { logFailure } from '../logger/failureLog';
import type { BleStream, Unlisten } from './types';

/**
 * A broadcast stream; with `replay`, a new listener gets the latest value at once (scan lists,
 * characteristic values).
 */
export class BleValueStream<T> implements BleStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;

  constructor(private readonly replay = false) {}

  listen(callback: (value: T) => void): Unlisten {
    const entry = (value: T): void => callback(value);
    this.listeners.add(entry);
    if (this.replay && this.latest) entry(this.latest.value);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.replay) this.latest = { value };
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One failing listener must not keep the value from the others.
        logFailure('Bluetooth stream listener failed:', e);
      }
    }
  }

  /** Drops every listener (the central was replaced). */
  close(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Streams made on first use, one per key (a device's link, a characteristic's values). */
export class BleStreams<T> {
  private readonly streams = new Map<string, BleValueStream<T>>();

  constructor(private readonly replay: boolean) {}

  get(key: string): BleValueStream<T> {
    let stream = this.streams.get(key);
    if (!stream) {
      stream = new BleValueStream<T>(this.replay);
      this.streams.set(key, stream);
    }
    return stream;
  }

  closeAll(): void {
    for (const s of this.streams.values()) s.close();
  }
}

/** The key of one characteristic of one device. */
export const refKey = (ref: { deviceId: string; service: string; characteristic: string }): string =>
  `${ref.deviceId}|${ref.service}|${ref.characteristic}`;
