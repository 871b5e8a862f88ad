/*
 * Carries one name from fire to the current listeners through the shared bus; subscribers to other
 * event classes do not receive it.
 */
import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** A bare name telling listeners to reload something. */
export class NotifyEvent extends BaseEvent {
  constructor(readonly name: string) {
    super();
  }

  static fire(name: string): void {
    BaseEvent.post(new NotifyEvent(name));
  }

  static listen(callback: (name: string) => void): Unsubscribe {
    return BaseEvent.subscribe(NotifyEvent, (e) => callback(e.name));
  }
}
