import { JsonRecord, readInt, readString } from '../json';
import { readId } from './measureFields';

/**
 * What a blood-sugar, blood-pressure or uric-acid reading has besides its values: its id, note
 * and where it came from. Each reading still writes its keys itself, in its own order.
 */
export abstract class MeasureReading extends JsonRecord {
  id: string | number | null = null;
  note: string | null = null;
  /** The staff member who entered it; 0 or absent when the patient did. */
  recordUserId: number | null = null;
  /** 1 read from a meter. */
  type: number | null = null;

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

export type MeasureReadingFields = Pick<MeasureReading, 'id' | 'note' | 'recordUserId' | 'type'>;

/** The shared fields of a reading's map, for its `fromJson`. */
export function readReadingFields(json: unknown): MeasureReadingFields {
  return {
    id: readId(json),
    note: readString(json, 'note'),
    recordUserId: readInt(json, 'recordUserId'),
    type: readInt(json, 'type'),
  };
}
