import { f, readerOf, record } from './record';

/** A system message of the V2 message box. */
export class SystemMessageModel extends record({
  /** Sent back when the message is opened. */
  id: f.id(),
  /** The `MessageType` code. */
  type: f.int(),
  /** 0 unread. */
  readFlag: f.int(),
  /** Milliseconds since the epoch. */
  createTime: f.num(),
  title: f.string(),
  /** A JSON list of {"key", "val", "bold"} as text. */
  body: f.string(),
  /** The app route the message opens; "" for none. */
  link: f.string(),
}) {
  static readonly fromJson = readerOf(SystemMessageModel);

  /** Only 0 is unread; a missing flag counts as read. */
  get isUnread(): boolean {
    return this.readFlag === 0;
  }
}
