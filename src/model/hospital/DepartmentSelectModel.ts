import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { listAt, recordCall } from '../recordCall';

/** An office of a hospital, as the department picker lists it. */
export class DepartmentSelectModel extends record({
  office: f.string(),
  id: f.int(),
}) {
  static readonly fromJson = readerOf(DepartmentSelectModel);

  /** The offices of a hospital; null on failure. */
  static getList(hospitalId: string): Promise<DepartmentSelectModel[] | null> {
    return recordCall(
      shop,
      'GET',
      '/Hospital/officeList',
      listAt(DepartmentSelectModel.fromJson, 'data', 'list'),
      null,
      {
        query: { hospital_id: hospitalId },
        printReply: true,
        strict: true,
      },
    );
  }
}
