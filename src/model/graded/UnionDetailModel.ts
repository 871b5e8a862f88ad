import { StaffRowModel } from '../hospital/StaffRowModel';
import { f, readerOf, record } from '../record';
import { UnionHospitalModel } from './UnionModel';

/** A medical union as its detail and its editor read it: administrators, lead hospital and members. */
export class UnionDetailModel extends record({
  id: f.id(),
  name: f.text(),
  /** 1 医联体, 2 医共体. */
  type: f.text(),
  typeName: f.text(),
  adminList: f.list(StaffRowModel, { or: () => [] }),
  topList: f.list(UnionHospitalModel, { or: () => [] }),
  /** A 医共体's members carry the hospitals below them. */
  memberList: f.list(UnionHospitalModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(UnionDetailModel);
}
