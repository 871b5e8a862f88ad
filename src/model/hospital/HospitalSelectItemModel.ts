import { f, readerOf, record } from '../record';

/** A hospital of the hospital picker. */
export class HospitalSelectItemModel extends record({
  hosp_name: f.string(),
  hosp_id: f.int(),
}) {
  static readonly fromJson = readerOf(HospitalSelectItemModel);
}
