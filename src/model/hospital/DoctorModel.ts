import { f, readerOf, record } from '../record';

/** A doctor as the doctor detail page receives it in its route argument "info". */
export class DoctorModel extends record({
  id: f.int(),
  user_name: f.string(),
  /** URI-encoded; the detail page decodes it. */
  avatar: f.string(),
  job_name: f.string(),
  yunxin_accid: f.string(),
  group_num: f.int(),
}) {
  static readonly fromJson = readerOf(DoctorModel);
}
