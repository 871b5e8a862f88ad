import { f, readerOf, record } from '../record';

/** One weighing: an item of the weight list and the whole of its detail screen. */
export class WeightRecordModel extends record(
  {
    id: f.id(),
    week: f.string(),
    /** The day; the next page's cursor when it is the last weighing shown. */
    recordTime: f.string(),
    time: f.string(),
    /** cm */
    height: f.text(),
    /** kg */
    weight: f.text(),
    bmi: f.text(),
  },
  'name',
) {
  static readonly fromJson = readerOf(WeightRecordModel);
}
