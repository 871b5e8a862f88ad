import { asReceived } from '../asReceived';
import { shop, type QueryValue } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { listAt, recordCall } from '../recordCall';

/** A doctor or nurse of a hospital who may be invited into a doctor group, with their own group. */
export class InviteDoctorModel extends record(
  {
    /** The row's id; the lists page by it. */
    id: f.int(),
    /** The person to invite. */
    user_id: f.int(),
    user_name: f.string(),
    avatar: f.string(),
    job_name: f.string(),
    /** 1: already in the inviting group. */
    is_group_member: f.int(),
    group_doc: f.int(),
    group_nurse: f.int(),
    group_patient_all: f.int(),
    group_patient: f.int(),
    plan_count: f.int(),
    template_count: f.int(),
    yunxin_accid: f.string(),
    officeId: f.any(),
    office_name: f.string(),
    hospital_id: f.any(),
    hospital_name: f.string(),
    group_id: f.any(),
    /** Null hides the row's group line. */
    group_name: f.string(),
    group_tid: f.string(),
    /** 1: the row is the signed-in user. */
    is_my: f.int(),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(InviteDoctorModel);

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
      strict: true,
    });
  }
}
