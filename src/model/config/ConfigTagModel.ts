import { f, readerOf, record } from '../record';

/** A configured tag as the tag search finds it, with its mark on the picker. */
export class ConfigTagModel extends record({
  id: f.id(),
  name: f.text(),
  type: f.int(),
  /** 2 once chosen on the picker, which then passes it by. */
  status: f.int(),
}) {
  static readonly fromJson = readerOf(ConfigTagModel);
}
