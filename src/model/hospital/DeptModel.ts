import { asReceived } from '../asReceived';
import { f, readerOf, record } from '../record';

/**
 * An office row of the office lists, with its hospital, its parents' names and its six counters.
 * The office detail it opens gets the row's whole map (`handedOn`) and reads "id",
 * "tenantId", "hospitalId" and "counter" there.
 */
export class DeptModel extends record({
  id: f.id(),
  name: f.text(),
  shortName: f.text(),
  parentId: f.id(),
  type: f.int(),
  level: f.int(),
  status: f.int(),
  tenantId: f.id(),
  tenantName: f.text(),
  leaderUserId: f.id(),
  createTime: f.text(),
  hospitalId: f.id(),
  hospitalName: f.text(),
  parentName: f.text(),
  ancestorName: f.text(),
  /** The sub-offices as the filter sheet walks them. */
  children: f.maps(),
  counter: f.map(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(DeptModel);
}
