import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** A map whose "type" names the event; the other members are its data. */
export type SelectEventData = Record<string, unknown>;

/** What a page changed or picked, named by the map's "type". */
export class SelectEvent extends BaseEvent {
  constructor(readonly data: SelectEventData) {
    super();
  }

  static fire(data: SelectEventData): void {
    BaseEvent.post(new SelectEvent(data));
  }

  static listen(callback: (data: SelectEventData) => void): Unsubscribe {
    return BaseEvent.subscribe(SelectEvent, (e) => callback(e.data));
  }
}
