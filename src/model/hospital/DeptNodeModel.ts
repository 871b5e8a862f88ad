import { readList, writeList, type JsonMap, type JsonValue } from '../json';
import { f, readerOf, record, type Field } from '../record';

/** An entry of a department or ward tree as the sheets walk it. */
export interface DeptNode {
  id: string | number | null;
  name: string | null;
  level: JsonValue;
  children: DeptNode[];
  toJson(): JsonMap;
}

/** The sub-entries, read as entries themselves; a missing or mistyped "children" is none. */
const subEntries: Field<DeptNode[]> = {
  init: () => [],
  read: (json, key) => readList(json, key, (map) => DeptNodeModel.fromJson(map)) ?? [],
  write: (value) => writeList(value),
};

/**
 * A department or ward with the ones below it ({"id", "name", "children"}), as the department
 * and ward lists of a hospital send it. The sheets hand the chosen entry on as this record.
 */
export class DeptNodeModel
  extends record({
    id: f.id(),
    name: f.text(),
    shortName: f.text(),
    parentId: f.id(),
    /** 1 a department, 2 a ward. */
    type: f.int(),
    /** 1 for a top office, one more for each office above; kept as sent (a number, or its text). */
    level: f.any(),
    tenantId: f.id(),
    children: subEntries,
  })
  implements DeptNode
{
  static readonly fromJson = readerOf(DeptNodeModel);
}
