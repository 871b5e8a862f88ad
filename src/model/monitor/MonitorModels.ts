import { f, readerOf, record } from '../record';

/** One thing a signed-in monitor screen can show; the choice is sent back as this map. */
export class MonitorContentModel extends record({
  screenId: f.text(),
  contentId: f.id(),
  name: f.text(),
}) {
  static readonly fromJson = readerOf(MonitorContentModel);
}

/** The "data" of the monitor's sign-in reply: what the screen can show (null when it named none). */
export class MonitorLoginModel extends record({
  dataList: f.list(MonitorContentModel),
}) {
  static readonly fromJson = readerOf(MonitorLoginModel);
}
