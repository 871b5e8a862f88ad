import { readList, writeList } from '../json';
import { f, readerOf, record, type Field } from '../record';

/** The entries below, read as entries themselves; a missing or mistyped "children" is none. */
const below: Field<FreeBedNodeModel[]> = {
  init: () => [],
  read: (json, key) => readList(json, key, (map) => FreeBedNodeModel.fromJson(map)) ?? [],
  write: (value) => writeList(value),
};

/**
 * An entry of the free-bed tree: a ward whose "children" are its rooms, a room whose "children"
 * are its free beds, or a bed. The bed panel shows "name" and hands the chosen entries back.
 */
export class FreeBedNodeModel extends record({
  id: f.id(),
  name: f.text(),
  children: below,
}) {
  static readonly fromJson = readerOf(FreeBedNodeModel);
}
