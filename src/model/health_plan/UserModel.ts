import { shop } from '../api/apiCall';
import {
  JsonRecord,
  mapText,
  readAny,
  readArray,
  readInt,
  readString,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '../json';
import { recordCall, recordOf } from '../recordCall';

/**
 * The summary of a person that the older plan service sends with its plans: identity,
 * diabetes data, body values, the doctor, IM ids, relatives and tags. Not the shop account
 * record of the same name in model/.
 */
export class UserModel extends JsonRecord {
  id: number | null = null;
  role: number | null = null;
  username: string | null = null;
  phone: string | null = null;
  avatar: string | null = null;
  age: number | null = null;
  gender: number | null = null;
  hospital_name: string | null = null;
  doc_office: string | null = null;
  job_name: string | null = null;
  /** Glycated haemoglobin. */
  user_HB: string | null = null;
  user_diabetes_type: number | null = null;
  height: string | null = null;
  weight: string | null = null;
  confirm_date: string | null = null;
  BMI: string | null = null;
  user_doc_id: number | null = null;
  // The next three arrive as numbers or texts and are written back as they came.
  yunxin_accid: JsonValue = null;
  group_tid: JsonValue = null;
  current_user_role: JsonValue = null;
  userRelatives: JsonValue[] | null = null;
  /** 1 when the signed-in user may make plans for this patient. */
  is_can_plan: number | null = null;
  whether_hospitalized: number | null = null;
  is_mmc: number | null = null;
  tags: JsonValue[] | null = null;

  constructor(init: RecordInit<UserModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserModel {
    return new UserModel({
      id: readInt(json, 'id'),
      role: readInt(json, 'role'),
      username: readString(json, 'username'),
      phone: readString(json, 'phone'),
      avatar: readString(json, 'avatar'),
      age: readInt(json, 'age'),
      gender: readInt(json, 'gender'),
      hospital_name: readString(json, 'hospital_name'),
      doc_office: readString(json, 'doc_office'),
      job_name: readString(json, 'job_name'),
      user_HB: readString(json, 'user_HB'),
      user_diabetes_type: readInt(json, 'user_diabetes_type'),
      height: readString(json, 'height'),
      weight: readString(json, 'weight'),
      confirm_date: readString(json, 'confirm_date'),
      BMI: readString(json, 'BMI'),
      user_doc_id: readInt(json, 'user_doc_id'),
      yunxin_accid: readAny(json, 'yunxin_accid'),
      group_tid: readAny(json, 'group_tid'),
      current_user_role: readAny(json, 'current_user_role'),
      userRelatives: readArray(json, 'userRelatives'),
      is_can_plan: readInt(json, 'is_can_plan'),
      whether_hospitalized: readInt(json, 'whether_hospitalized'),
      is_mmc: readInt(json, 'is_mmc'),
      tags: readArray(json, 'tags'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      role: this.role,
      username: this.username,
      phone: this.phone,
      avatar: this.avatar,
      age: this.age,
      gender: this.gender,
      hospital_name: this.hospital_name,
      doc_office: this.doc_office,
      job_name: this.job_name,
      user_HB: this.user_HB,
      user_diabetes_type: this.user_diabetes_type,
      height: this.height,
      weight: this.weight,
      confirm_date: this.confirm_date,
      BMI: this.BMI,
      user_doc_id: this.user_doc_id,
      yunxin_accid: this.yunxin_accid,
      group_tid: this.group_tid,
      current_user_role: this.current_user_role,
      userRelatives: this.userRelatives,
      is_can_plan: this.is_can_plan,
      whether_hospitalized: this.whether_hospitalized,
      is_mmc: this.is_mmc,
      tags: this.tags,
    };
  }

  /** A patient's summary by user id; null on failure. */
  static getInfo(userId: string): Promise<UserModel | null> {
    return recordCall(shop, 'GET', '/HealthPlan/userInfo', recordOf(UserModel.fromJson), null, {
      query: { id: userId },
      printReply: true,
    });
  }

  override toString(): string {
    return mapText(this.toJson());
  }
}
