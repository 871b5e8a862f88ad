import { JsonRecord, mapText, readInt, readString, type JsonMap, type RecordInit } from '../../json';

/** A life mark ("生活标记"): a remark with an image on one blood-pressure or blood-sugar reading. */
export class BpMark extends JsonRecord {
  /** The reading the mark belongs to. */
  blood_id: number | null = null;
  id: number | null = null;
  /** Marks made by the app carry 1. */
  type: number | null = null;
  remark: string | null = null;
  /** The mark's image. */
  url: string | null = null;

  constructor(init: RecordInit<BpMark> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BpMark {
    return new BpMark({
      blood_id: readInt(json, 'blood_id'),
      id: readInt(json, 'id'),
      type: readInt(json, 'type'),
      remark: readString(json, 'remark'),
      url: readString(json, 'url'),
    });
  }

  toJson(): JsonMap {
    return { blood_id: this.blood_id, id: this.id, type: this.type, remark: this.remark, url: this.url };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
