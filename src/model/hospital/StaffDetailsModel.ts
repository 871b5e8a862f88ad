import { f, readerOf, record } from '../record';

/** The staff member a detail page heads: who they are and, for a doctor, the own counts. */
export class StaffMemberModel extends record({
  id: f.id(),
  name: f.text(),
  username: f.text(),
  avatar: f.text(),
  positionDesc: f.text(),
  positionName: f.text(),
  deptName: f.text(),
  description: f.text(),
  /** "归属": the patients ascribed to the doctor. */
  insPatientTotal: f.text(),
  /** "方案": the doctor's plan templates. */
  templateNum: f.text(),
}) {
  static readonly fromJson = readerOf(StaffMemberModel);
}

/**
 * A doctor group with its owner, as a detail page lists it: the doctor's own group (group keys
 * only) and every other group a member belongs to.
 */
export class StaffGroupModel extends record({
  id: f.id(),
  name: f.text(),
  username: f.text(),
  avatar: f.text(),
  yunxinAccid: f.text(),
  positionDesc: f.text(),
  positionName: f.text(),
  deptName: f.text(),
  groupId: f.id(),
  groupName: f.text(),
  groupTid: f.text(),
  /** Set when the viewer is no member of the group: its chat then does nothing. */
  autoRole: f.text(),
  /** The owner's "attending" and "plan" in the group. */
  counter: f.map(),
  doctorCount: f.text(),
  nurseCount: f.text(),
  patientTotal: f.text(),
  activePatientTotal: f.text(),
  planNumber: f.text(),
  interact: f.text(),
}) {
  static readonly fromJson = readerOf(StaffGroupModel);

  /** Whether the server sent none of the keys (an empty map reads so). */
  get isBlank(): boolean {
    return Object.values(this.toJson()).every((value) => value === null);
  }
}

/** A doctor's or a nurse's detail: the member under "doctorDetails" or "nurseDetails", and their groups. */
export class StaffDetailsModel extends record({
  doctorDetails: f.object(StaffMemberModel),
  nurseDetails: f.object(StaffMemberModel),
  doctorGroupInfo: f.object(StaffGroupModel),
  otherGroupList: f.list(StaffGroupModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(StaffDetailsModel);
}
