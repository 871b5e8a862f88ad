import { JsonRecord, mapText, readInt, readString, type JsonMap, type RecordInit } from '../../json';

/** One dose entry of a medication history record: the slot and the dose taken in it. */
export class MedicationHistroyDose extends JsonRecord {
  /** The slot number (0 to 7). */
  id: number | null = 0;
  /** The slot's week-item key. */
  peroid: string | null = '';
  /** The slot label; the server's key is "dosage". */
  name: string | null = '';
  dose: string | null = '';
  baseRate: number | null = 2;
  /** "yyyy-MM-dd HH:mm:ss". */
  recordAt: string | null = '';

  constructor(init: RecordInit<MedicationHistroyDose> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MedicationHistroyDose {
    return new MedicationHistroyDose({
      id: readInt(json, 'id'),
      peroid: readString(json, 'peroid'),
      name: readString(json, 'dosage'),
      dose: readString(json, 'dose'),
      baseRate: readInt(json, 'baseRate'),
      recordAt: readString(json, 'recordAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      peroid: this.peroid,
      dosage: this.name,
      dose: this.dose,
      baseRate: this.baseRate,
      recordAt: this.recordAt,
    };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
