import { record, type Field, type FieldTable, type RecordClass, type TableRecord, type TextForm } from '../record';

/** The fields every blood-sugar, blood-pressure and uric-acid reading has, each in its own place of the table. */
interface ReadingFields extends FieldTable {
  id: Field<string | number | null>;
  note: Field<string | null>;
  /** The staff member who entered it; 0 or absent when the patient did. */
  recordUserId: Field<number | null>;
  /** 1 read from a meter. */
  type: Field<number | null>;
}

/** What a reading tells besides its values: its note and where it came from. */
export interface MeasureReading extends TableRecord {
  readonly hasNote: boolean;
  readonly isFromMeter: boolean;
  readonly isHospitalUpload: boolean;
}

/** The base class of a reading declared by its table, which holds the reading fields among its own. */
export function readingRecord<T extends FieldTable & ReadingFields>(
  fields: T,
  text: TextForm = 'fields',
): RecordClass<T, MeasureReading> {
  class Reading extends record<ReadingFields>(fields, text) implements MeasureReading {
    get hasNote(): boolean {
      return (this.note ?? '') !== '';
    }

    get isFromMeter(): boolean {
      return this.type === 1;
    }

    get isHospitalUpload(): boolean {
      return this.recordUserId !== null && this.recordUserId !== 0;
    }
  }
  return Reading as unknown as RecordClass<T, MeasureReading>;
}
