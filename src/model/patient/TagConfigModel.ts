import { asMap, type JsonMap } from '../json';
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

/**
 * The tags of a list handed between pages: the list itself when it holds records only, so that
 * changes reach its owner; else a new list of its objects read as records.
 */
export function tagConfigsOf(value: unknown): TagConfigModel[] {
  if (!Array.isArray(value)) return [];
  if (value.every((v) => v instanceof TagConfigModel)) return value as TagConfigModel[];
  return value.flatMap((v) => {
    if (v instanceof TagConfigModel) return [v];
    const map = asMap(v);
    return map ? [TagConfigModel.fromJson(map)] : [];
  });
}
