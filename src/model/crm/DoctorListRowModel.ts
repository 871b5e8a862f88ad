import { PatientTagModel } from '@/model/PatientTagModel';
import { f, readerOf, record } from '@/model/record';

/**
 * A row of one of a doctor's detail lists: a patient (with its tags and, in the plan list, the
 * plan's title), a doctor or nurse of the group, or an interaction; each kind fills its keys.
 */
export class DoctorListRowModel extends record({
  id: f.id(),
  userId: f.id(),
  name: f.text(),
  username: f.text(),
  avatar: f.text(),
  /** 1: an MMC patient. */
  isMmc: f.int(),
  attendingDoctorName: f.text(),
  tags: f.list(PatientTagModel, { or: () => [] }),
  /** The health plan of a row of the plan list. */
  title: f.text(),
  /** 1: the group's owner. */
  authRole: f.text(),
  departName: f.text(),
  hospitalName: f.text(),
  combinationTitle: f.text(),
  beginTime: f.text(),
  endTime: f.text(),
}) {
  static readonly fromJson = readerOf(DoctorListRowModel);
}
