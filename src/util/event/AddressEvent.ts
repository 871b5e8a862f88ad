import type { AddressModel } from '@/model/shop/AddressModel';
import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** The address the address book hands its opener: the one picked, or null for none. */
export type AddressEventData = AddressModel | null;

/** A delivery address chosen on the address book in pick mode. */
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
