import { v1 } from '../api/apiCall';
import {
  asArray,
  JsonRecord,
  mapText,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../json';
import { recordCall } from '../recordCall';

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

  /** A user's tags as the server sends them (not read into records); an empty list on any failure. */
  static getTagByUser(userId: string, type: number): Promise<JsonValue[]> {
    return recordCall(v1, 'GET', '/app/tag/getUserTags', (reply) => asArray(reply.data) ?? [], [], {
      query: { type, userId },
    });
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
