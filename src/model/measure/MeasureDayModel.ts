import { listOf, writeList, type JsonMap, type JsonWritable } from '../json';
import { f, readerOf, record } from '../record';

/** A row of a day: a reading or a dose, deleted by its id. */
export interface DayRow extends JsonWritable {
  readonly id: string | number | null;
}

const DAY = {
  date: f.string(),
  week: f.string(),
  nums: f.int({ or: 0 }),
  /** Set by the list when a row is tapped: the record the detail screen shows first. */
  currentIndex: f.int({ or: 0 }),
};

/**
 * One day of a measurement list: its header texts, the count and the day's rows as records of
 * the list's kind. The list hands the day itself to the day's detail screen, which deletes from
 * the same rows.
 */
export class MeasureDayModel<R extends DayRow = DayRow> extends record(DAY, 'name') {
  /** The rows in list order; what is not an object is left out, a missing list reads as empty. */
  records: R[] = [];

  /** The reader of a day whose rows `row` reads. */
  static readerOf<R extends DayRow>(row: (json: unknown) => R): (json: unknown) => MeasureDayModel<R> {
    const readHeader = readerOf(MeasureDayModel<R>);
    return (json) => {
      const day = readHeader(json);
      const rows = json !== null && typeof json === 'object' ? (json as Record<string, unknown>).records : undefined;
      day.records = (rows === undefined ? null : listOf(rows, row)) ?? [];
      return day;
    };
  }

  override toJson(): JsonMap {
    const { currentIndex, ...header } = super.toJson();
    return { ...header, records: writeList(this.records), currentIndex };
  }
}
