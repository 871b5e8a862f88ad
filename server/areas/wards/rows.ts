/** Rows of the ward tables and how the screens read them. */
type Json = Record<string, unknown>;

export interface WardRow {
  id: number;
  tenant_id: number;
  name: string;
  parent_id: number | null;
  dept_name: string | null;
}

export interface BedOfRoom {
  id: number;
  name: string;
  ward_id: number;
  room_id: number;
  dept_id: number | null;
  /**
   * A number read as a flag: the ward tree sends '1' for a non-zero `used` and '0' for zero.
   */
  used: number;
}

export interface RoundBed {
  id: number;
  name: string;
  room_id: number;
  room_name: string;
  ward_id: number;
  dept_id: number | null;
}

export interface FreeBed {
  id: number;
  name: string;
  room_id: number;
  room_name: string;
}

export interface BedWithStay {
  id: number;
  name: string;
  room_id: number;
  room_name: string;
  patient_id: number | null;
  patient_name: string | null;
  im_accid: string | null;
  tid: string | null;
  plan_leave_time: string | null;
}

/**
 * The place and patient ids may be null, since a remark can be about a whole ward as well as one
 * patient's stay.
 */
export interface RemarkRow {
  id: number;
  tenant_id: number;
  ward_id: number | null;
  room_id: number | null;
  bed_id: number | null;
  patient_id: number | null;
  ins_patient_id: number | null;
  content: string;
  status: number;
  created_at: string;
  ward_name: string | null;
  room_name: string | null;
  bed_name: string | null;
  author_name: string;
  author_avatar: string;
  author_dept: string | null;
  author_tenant: string | null;
}

/**
 * Missing names go out as empty text while missing ids stay null: a remark on a ward alone has
 * `roomId` null and `roomName` ''. The patient's id is sent as `userId`, apart from
 * `insPatientId`, which is the stay's.
 */
export const remarkJson = (r: RemarkRow): Json => ({
  id: r.id,
  content: r.content,
  createTime: r.created_at,
  status: r.status,
  wardId: r.ward_id,
  wardName: r.ward_name ?? '',
  roomId: r.room_id,
  roomName: r.room_name ?? '',
  bedId: r.bed_id,
  bedName: r.bed_name ?? '',
  userId: r.patient_id,
  insPatientId: r.ins_patient_id,
  remarkUserInfo: {
    name: r.author_name,
    avatar: r.author_avatar,
    deptName: r.author_dept ?? '',
    tenantName: r.author_tenant ?? '',
  },
});
