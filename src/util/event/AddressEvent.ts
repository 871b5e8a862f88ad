import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** The chosen delivery address as the address list holds it. */
export type AddressEventData = Record<string, unknown>;

/** A delivery address chosen on the address page. */
export class AddressEvent extends BaseEvent {
  constructor(readonly address: AddressEventData) {
    super();
  }

  static fire(address: AddressEventData): void {
    BaseEvent.post(new AddressEvent(address));
  }

  static listen(callback: (address: AddressEventData) => void): Unsubscribe {
    return BaseEvent.subscribe(AddressEvent, (e) => callback(e.address));
  }
}
