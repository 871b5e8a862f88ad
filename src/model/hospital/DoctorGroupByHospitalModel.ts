import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { listAt, recordCall } from '../recordCall';
import { DoctorGroupModel } from './DoctorGroupModel';

/** The doctor groups of one hospital office. */
export class DoctorGroupByHospitalModel extends record({
  hosp_id: f.int(),
  hosp_name: f.string(),
  office_id: f.int(),
  office_name: f.string(),
  list: f.list(DoctorGroupModel),
}) {
  static readonly fromJson = readerOf(DoctorGroupByHospitalModel);

  /**
   * The groups of the shown doctor by hospital and office, as the doctor `doctorId` sees them,
   * after the row `cursor` (0 for the first page); null on failure.
   */
  static getGroupList(
    doctorId: string | number,
    shownDoctorId: string | number,
    cursor: number,
  ): Promise<DoctorGroupByHospitalModel[] | null> {
    return recordCall(
      shop,
      'GET',
      '/Hospital/myGroupById',
      listAt(DoctorGroupByHospitalModel.fromJson, 'data', 'list'),
      null,
      {
        query: { doc_id: doctorId, checked_doc_id: shownDoctorId, id: cursor },
        printReply: true,
        strict: true,
      },
    );
  }
}
