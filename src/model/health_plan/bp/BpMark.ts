import { shop } from '../../api/apiCall';
import { at, JsonRecord, mapText, readInt, readString, type JsonMap, type RecordInit } from '../../json';
import { boolAt, recordCall } from '../../recordCall';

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

  /**
   * Changes a mark ({"id", "remark", "url"}) or deletes it ({"id", "status": 2}). The boolean
   * "data"."data" is the answer; a success that carries none counts as done.
   */
  static edit(body: JsonMap): Promise<boolean> {
    return recordCall(
      shop,
      'POST',
      '/HealthPlan/editLifeMark',
      (reply) => {
        const answer = at(reply, 'data', 'data');
        return answer === undefined || answer === null ? true : typeof answer === 'boolean' ? answer : undefined;
      },
      false,
      { body, printReply: true, onFail: 'error' },
    );
  }

  /** Adds a mark to a blood-sugar reading: {"id", "lifeMark": JSON text of a list of one mark}. */
  static addBlood(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Group/addBloodLifeMark', boolAt('data', 'data'), false, {
      body,
      printReply: true,
    });
  }

  /** Adds a mark to a blood-pressure reading: {"id", "lifeMark": a list of one mark}. */
  static add(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/HealthPlan/addBloodPressureLifeMark', boolAt('data', 'data'), false, {
      body,
      printReply: true,
    });
  }
}
