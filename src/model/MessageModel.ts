import { shop } from './api/apiCall';
import {
  JsonRecord,
  mapText,
  readArray,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json';
import { recordCall, recordOf } from './recordCall';

/** A system message of the shop back end addressed to a user. */
export class MessageModel extends JsonRecord {
  id: number | null = null;
  user_id: number | null = null;
  type: number | null = null;
  title: string | null = null;
  body: JsonValue[] | null = null;
  link: string | null = null;
  read_flag: number | null = null;
  create_time: string | null = null;
  read_time: string | null = null;

  constructor(init: RecordInit<MessageModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageModel {
    return new MessageModel({
      id: readInt(json, 'id'),
      user_id: readInt(json, 'user_id'),
      type: readInt(json, 'type'),
      title: readString(json, 'title'),
      body: readArray(json, 'body'),
      link: readString(json, 'link'),
      read_flag: readInt(json, 'read_flag'),
      create_time: readString(json, 'create_time'),
      read_time: readString(json, 'read_time'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      type: this.type,
      title: this.title,
      body: this.body,
      link: this.link,
      read_flag: this.read_flag,
      create_time: this.create_time,
      read_time: this.read_time,
    };
  }

  /** Marks a message read and gives it back; null on failure (its message shown as an error toast). */
  static read(id: number): Promise<MessageModel | null> {
    return recordCall(shop, 'POST', `/Message/read/id/${id}`, recordOf(MessageModel.fromJson), null, {
      onFail: 'error',
    });
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
