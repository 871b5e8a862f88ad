import { f, readerOf, record } from '../../record';

/**
 * An entry of the drug dictionary's lists: a use type ("type", "name"), a category of one ("id",
 * "name") or a medicine of a category ("name").
 */
export class DrugDictEntryModel extends record({
  id: f.id(),
  type: f.text(),
  name: f.text(),
}) {
  static readonly fromJson = readerOf(DrugDictEntryModel);
}
