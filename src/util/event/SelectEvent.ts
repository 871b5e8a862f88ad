import { BaseEvent, type Unsubscribe } from './BaseEvent';
import type { EventTypeName, SelectEventPayloads } from './EventType';

/** The map a `SelectEvent` of one type carries: its "type" and that type's members. */
export type SelectEventOf<T extends EventTypeName> = { type: T } & SelectEventPayloads[T];

/** Any map on the bus; a listener tells them apart by "type". */
export type SelectEventData = { [T in EventTypeName]: SelectEventOf<T> }[EventTypeName];

/** What a page changed or picked, named by the map's "type". */
export class SelectEvent extends BaseEvent {
  constructor(readonly data: SelectEventData) {
    super();
  }

  static fire<T extends EventTypeName>(data: SelectEventOf<T>): void {
    BaseEvent.post(new SelectEvent(data as SelectEventData));
  }

  static listen(callback: (data: SelectEventData) => void): Unsubscribe {
    return BaseEvent.subscribe(SelectEvent, (e) => callback(e.data));
  }
}
