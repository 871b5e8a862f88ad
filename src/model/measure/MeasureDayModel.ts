import { f, readerOf, record } from '../record';

/**
 * One day of a measurement list: its header texts, the count and the day's records. The lists
 * keep the server's map as it came and hand it on to the day's detail screen; this record is
 * how both read it.
 */
export class MeasureDayModel extends record(
  {
    date: f.string(),
    week: f.string(),
    nums: f.int({ or: 0 }),
    /** The record maps in list order; what is not an object is left out. */
    records: f.maps({ or: () => [] }),
    /** Set by the list when a row is tapped: the record the detail screen shows first. */
    currentIndex: f.int({ or: 0 }),
  },
  'name',
) {
  static readonly fromJson = readerOf(MeasureDayModel);
}
