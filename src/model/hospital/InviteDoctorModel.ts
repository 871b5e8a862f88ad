import { shop, type QueryValue } from '../api/apiCall';
import { JsonRecord, readAny, readInt, readString, type JsonMap, type JsonValue, type RecordInit } from '../json';
import { listAt, recordCall } from '../recordCall';

/** A doctor or nurse of a hospital who may be invited into a doctor group, with their own group. */
export class InviteDoctorModel extends JsonRecord {
  /** The row's id; the lists page by it. */
  id: number | null = null;
  /** The person to invite. */
  user_id: number | null = null;
  user_name: string | null = null;
  avatar: string | null = null;
  job_name: string | null = null;
  /** 1: already in the inviting group. */
  is_group_member: number | null = null;
  group_doc: number | null = null;
  group_nurse: number | null = null;
  group_patient_all: number | null = null;
  group_patient: number | null = null;
  plan_count: number | null = null;
  template_count: number | null = null;
  yunxin_accid: string | null = null;
  officeId: JsonValue = null;
  office_name: string | null = null;
  hospital_id: JsonValue = null;
  hospital_name: string | null = null;
  group_id: JsonValue = null;
  /** Null hides the row's group line. */
  group_name: string | null = null;
  group_tid: string | null = null;
  /** 1: the row is the signed-in user. */
  is_my: number | null = null;

  constructor(init: RecordInit<InviteDoctorModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InviteDoctorModel {
    return new InviteDoctorModel({
      id: readInt(json, 'id'),
      user_id: readInt(json, 'user_id'),
      user_name: readString(json, 'user_name'),
      avatar: readString(json, 'avatar'),
      job_name: readString(json, 'job_name'),
      is_group_member: readInt(json, 'is_group_member'),
      group_doc: readInt(json, 'group_doc'),
      group_nurse: readInt(json, 'group_nurse'),
      group_patient_all: readInt(json, 'group_patient_all'),
      group_patient: readInt(json, 'group_patient'),
      plan_count: readInt(json, 'plan_count'),
      template_count: readInt(json, 'template_count'),
      yunxin_accid: readString(json, 'yunxin_accid'),
      officeId: readAny(json, 'officeId'),
      office_name: readString(json, 'office_name'),
      hospital_id: readAny(json, 'hospital_id'),
      hospital_name: readString(json, 'hospital_name'),
      group_id: readAny(json, 'group_id'),
      group_name: readString(json, 'group_name'),
      group_tid: readString(json, 'group_tid'),
      is_my: readInt(json, 'is_my'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      user_name: this.user_name,
      avatar: this.avatar,
      job_name: this.job_name,
      is_group_member: this.is_group_member,
      group_doc: this.group_doc,
      group_nurse: this.group_nurse,
      group_patient_all: this.group_patient_all,
      group_patient: this.group_patient,
      plan_count: this.plan_count,
      template_count: this.template_count,
      yunxin_accid: this.yunxin_accid,
      officeId: this.officeId,
      office_name: this.office_name,
      hospital_id: this.hospital_id,
      hospital_name: this.hospital_name,
      group_id: this.group_id,
      group_name: this.group_name,
      group_tid: this.group_tid,
      is_my: this.is_my,
    };
  }

  /** A page of a hospital department's doctors, after the row id `cursor` (0 for the first page); null on failure. */
  static getDoctorList(
    hospitalId: QueryValue,
    departmentId: QueryValue,
    groupId: string,
    cursor: number,
  ): Promise<InviteDoctorModel[] | null> {
    return InviteDoctorModel.page('/Hospital/docListByGroup', hospitalId, departmentId, groupId, cursor);
  }

  /** The same for nurses. */
  static getNurseList(
    hospitalId: QueryValue,
    departmentId: QueryValue,
    groupId: string,
    cursor: number,
  ): Promise<InviteDoctorModel[] | null> {
    return InviteDoctorModel.page('/Hospital/nurseListByGroup', hospitalId, departmentId, groupId, cursor);
  }

  private static page(
    path: string,
    hospitalId: QueryValue,
    departmentId: QueryValue,
    groupId: string,
    cursor: number,
  ): Promise<InviteDoctorModel[] | null> {
    return recordCall(shop, 'GET', path, listAt(InviteDoctorModel.fromJson, 'data', 'list'), null, {
      query: { hospital_id: hospitalId, office_id: departmentId, group_id: groupId, id: cursor },
      printReply: true,
    });
  }
}
