import { f, readerOf, record } from '../../record';

/**
 * An entry of the drug dictionary's lists: a use type ("type", "name"), a category of one ("id",
 * "name"), a medicine of a category ("name"), or a use type of a doctor's library with its "count".
 */
export class DrugDictEntryModel extends record({
  id: f.id(),
  type: f.text(),
  name: f.text(),
  count: f.int(),
}) {
  static readonly fromJson = readerOf(DrugDictEntryModel);
}

/** The name of a drug chosen under a category: the drug's alone when it holds the category's, else both. */
export function drugNameOf(category: string, drug: string): string {
  return drug.includes(category) ? drug : `${category} ${drug}`;
}
