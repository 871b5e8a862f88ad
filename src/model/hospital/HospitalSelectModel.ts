import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { listAt, recordCall } from '../recordCall';
import { HospitalSelectItemModel } from './HospitalSelectItemModel';

/** One hospital level of a medical union with its hospitals. */
export class HospitalSelectModel extends record({
  /** 1 "三级医院", 2 "二级医院", 3 "社区医院", any other "乡镇医院". */
  level: f.int(),
  list: f.list(HospitalSelectItemModel),
}) {
  static readonly fromJson = readerOf(HospitalSelectModel);

  /** The hospitals of the unions of a hospital, one entry per level; null on failure. */
  static getList(hospitalId: string): Promise<HospitalSelectModel[] | null> {
    return recordCall(
      shop,
      'GET',
      '/Hospital/hospUnionList',
      listAt(HospitalSelectModel.fromJson, 'data', 'list'),
      null,
      {
        query: { hospital_id: hospitalId },
        printReply: true,
        strict: true,
      },
    );
  }
}
