import mitt, { type Emitter } from 'mitt';
import { logger } from '@/util';

/** Cancels a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

type BusEvents = { event: BaseEvent };

let bus: Emitter<BusEvents> | undefined;

/** Base of the app's event classes, all carried on one broadcast bus. */
export abstract class BaseEvent {
  /** The single bus of the app, created on first use. */
  static get bus(): Emitter<BusEvents> {
    bus ??= mitt<BusEvents>();
    return bus;
  }

  /**
   * Queues an event for everyone listening now. Nobody listening: it is dropped.
   * Listeners run after the caller's current step, in firing order.
   */
  protected static post(event: BaseEvent): void {
    BaseEvent.bus.emit('event', event);
  }

  /** Subscribes to the events of one class only. */
  protected static subscribe<E extends BaseEvent>(
    eventClass: abstract new (...args: never[]) => E,
    callback: (event: E) => void,
  ): Unsubscribe {
    let active = true;
    const handler = (event: BaseEvent): void => {
      if (!(event instanceof eventClass)) return;
      queueMicrotask(() => {
        // Cancelled between firing and delivery: the event no longer concerns this owner.
        if (!active) return;
        try {
          callback(event);
        } catch (e) {
          // A failing listener must not stop the others or reach the sender.
          logger.error(`${eventClass.name} listener failed:`, e);
        }
      });
    };
    BaseEvent.bus.on('event', handler);
    return () => {
      if (!active) return;
      active = false;
      BaseEvent.bus.off('event', handler);
    };
  }
}
