import { f, readerOf, record } from '../../record';

/**
 * One sport offered in a plan's sport section, marked when chosen. Not the sport-day record
 * of the same name.
 */
export class SportModel extends record({
  id: f.int(),
  name: f.string(),
  url: f.string(),
  /** The check mark as the server codes it. */
  is_check: f.int(),
  /** Minutes. */
  time: f.int(),
}) {
  static readonly fromJson = readerOf(SportModel);
}
