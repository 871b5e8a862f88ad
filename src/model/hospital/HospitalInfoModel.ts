import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { recordCall, recordOf } from '../recordCall';

/** The hospital and office of a doctor. */
export class HospitalInfoModel extends record({
  hospital_name: f.string(),
  hospital_office: f.string(),
  office_doc_num: f.int(),
  office_id: f.int(),
  hospital_id: f.int(),
}) {
  static readonly fromJson = readerOf(HospitalInfoModel);

  /** By the doctor's id; null on failure. */
  static getInfo(doctorId: string): Promise<HospitalInfoModel | null> {
    return recordCall(shop, 'GET', '/Hospital/hospitalInfo', recordOf(HospitalInfoModel.fromJson), null, {
      query: { id: doctorId },
      printReply: true,
      strict: true,
    });
  }
}
