import { f, readerOf, record } from '../record';

/** A patient of a doctor group with the latest blood sugar, as the group's member search lists it. */
export class SugarMemberModel extends record({
  user_id: f.id(),
  /** Only a text name is searched. */
  name: f.string(),
  avatar: f.text(),
  /** 1 for a patient of the MMC programme. */
  is_mmc: f.int(),
  /** Above 0: a graded reading not yet seen. */
  is_read: f.num(),
  /** 1: no blood sugar for more than three days. */
  is_three: f.int(),
  measureDate: f.text(),
  /** The time point's label ("空腹" …). */
  blood_name: f.text(),
  measureValue: f.text(),
  /** The grade's colour as hex text. */
  color_rel: f.text(),
}) {
  static readonly fromJson = readerOf(SugarMemberModel);
}
