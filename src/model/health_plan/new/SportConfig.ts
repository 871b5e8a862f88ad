import { shop } from '../../api/apiCall';
import {
  asArray,
  asMap,
  at,
  JsonRecord,
  listOf,
  mapText,
  readAny,
  readBool,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../../json';
import { recordCall } from '../../recordCall';

/** One sport advice item, and the items of the sports configuration. */
export class SportConfig extends JsonRecord {
  id: number | null = null;
  name: string | null = null;
  kilocalorie: number | null = null;
  /** The daily sport kilocalorie target, carried on the configuration's items. */
  sportsKilocalorie: number | null = null;
  sports_id: string | null = null;
  /** The chosen duration. */
  time: number | null = null;
  /** Kilocalories of the chosen duration. */
  endKilocalorie: number | null = null;
  isCheck: boolean | null = null;
  /** Icon image address. */
  url: string | null = null;
  type: JsonValue = null;

  constructor(init: RecordInit<SportConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SportConfig {
    return new SportConfig({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      kilocalorie: readInt(json, 'kilocalorie'),
      sportsKilocalorie: readInt(json, 'sportsKilocalorie'),
      sports_id: readString(json, 'sports_id'),
      time: readInt(json, 'time'),
      endKilocalorie: readInt(json, 'endKilocalorie'),
      isCheck: readBool(json, 'isCheck'),
      url: readString(json, 'url'),
      type: readAny(json, 'type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      kilocalorie: this.kilocalorie,
      sportsKilocalorie: this.sportsKilocalorie,
      sports_id: this.sports_id,
      time: this.time,
      endKilocalorie: this.endKilocalorie,
      isCheck: this.isCheck,
      url: this.url,
      type: this.type,
    };
  }

  /** The sports configuration; an empty list when the server has none, null on failure. */
  static getList(body: JsonMap): Promise<SportConfig[] | null> {
    return recordCall(
      shop,
      'POST',
      '/Sports/config',
      (reply) => {
        const data = reply.data;
        const map = asMap(data);
        if ((map !== null && Object.keys(map).length === 0) || asArray(data)?.length === 0) return [];
        return listOf(at(data, 'data'), SportConfig.fromJson) ?? undefined;
      },
      null,
      { body, printReply: true },
    );
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
