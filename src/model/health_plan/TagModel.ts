import { JsonRecord, mapText, readInt, readString, type JsonMap, type RecordInit } from '../json';

/** A tag of a plan or a patient. */
export class TagModel extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  type: number | null = null;
  sortNum: number | null = null;

  constructor(init: RecordInit<TagModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TagModel {
    return new TagModel({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      type: readInt(json, 'type'),
      sortNum: readInt(json, 'sortNum'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, type: this.type, sortNum: this.sortNum };
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
