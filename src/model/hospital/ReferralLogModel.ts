import { f, readerOf, record } from '../record';

/** A referral log as its audit shows it: the patient, the sides it leaves and joins, and its state. */
export class ReferralLogModel extends record({
  id: f.id(),
  userId: f.id(),
  username: f.text(),
  avatar: f.text(),
  mobile: f.text(),
  /** "1" 男, "2" 女. */
  sex: f.text(),
  age: f.text(),
  remark: f.text(),
  imageUrl: f.texts({ or: () => [] }),
  /** "1" awaits a decision, "2" accepted, "3" refused. */
  status: f.text(),
  oldTenantName: f.text(),
  oldDeptName: f.text(),
  oldDoctorName: f.text(),
  oldGroupName: f.text(),
  newTenantName: f.text(),
  newDeptName: f.text(),
  newDoctorName: f.text(),
  newGroupName: f.text(),
  oldInsPatientId: f.id(),
  createTime: f.text(),
  auditTime: f.text(),
}) {
  static readonly fromJson = readerOf(ReferralLogModel);
}
