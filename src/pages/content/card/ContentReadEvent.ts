import { BaseEvent, type Unsubscribe } from '@/util/event/BaseEvent';

/** A piece was opened in the reader: the count of reads the server gives it now. */
export class ContentReadEvent extends BaseEvent {
  constructor(
    readonly id: number,
    readonly readCount: string,
  ) {
    super();
  }

  static fire(id: number, readCount: string): void {
    BaseEvent.post(new ContentReadEvent(id, readCount));
  }

  static listen(callback: (event: ContentReadEvent) => void): Unsubscribe {
    return BaseEvent.subscribe(ContentReadEvent, callback);
  }
}
