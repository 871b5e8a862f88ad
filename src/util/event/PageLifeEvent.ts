import { BaseEvent, type Unsubscribe } from './BaseEvent';

/** A life-cycle state of a page of a native host's container. */
export class PageLifeEvent extends BaseEvent {
  constructor(
    readonly page: string,
    readonly state: string,
  ) {
    super();
  }

  static fire(page: string, state: string): void {
    BaseEvent.post(new PageLifeEvent(page, state));
  }

  static listen(callback: (page: string, state: string) => void): Unsubscribe {
    return BaseEvent.subscribe(PageLifeEvent, (e) => callback(e.page, e.state));
  }
}
