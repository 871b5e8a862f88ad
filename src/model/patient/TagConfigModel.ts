import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/**
 * An entry of a tag catalogue (1 disease, 2 complication, 3 vital sign, 4 content tags). The tag
 * sheet marks the entries it offers; the chosen ones go out as their `toJson()`.
 */
export class TagConfigModel extends record({
  id: f.id(),
  name: f.text(),
  type: f.int(),
  status: f.int(),
  sortNum: f.int(),
}) {
  static readonly fromJson = readerOf(TagConfigModel);

  /** Set by the tag sheet: 2 chosen, 1 let go again; absent until then, and then not written. */
  selectStatus?: number;

  override toJson(): JsonMap {
    const map = super.toJson();
    if (this.selectStatus !== undefined) map.selectStatus = this.selectStatus;
    return map;
  }
}
