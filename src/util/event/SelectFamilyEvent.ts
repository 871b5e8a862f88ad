import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** A relative was picked; the relative itself is not carried. */
export class SelectFamilyEvent extends BaseEvent {
  /** Puts an event on the bus only when a relative was picked. */
  static fire(relative: object | null | undefined): void {
    if (relative == null) return;
    BaseEvent.post(new SelectFamilyEvent());
  }

  static listen(callback: () => void): Unsubscribe {
    return BaseEvent.subscribe(SelectFamilyEvent, () => callback());
  }
}
