import { f, readerOf, record } from '../record';

/** A V1 content type option ("name", "type") or content tag ("id", "name"), offered as a material filter. */
export class MaterialOptionModel extends record({
  id: f.id(),
  type: f.text(),
  name: f.text(),
}) {
  static readonly fromJson = readerOf(MaterialOptionModel);

  /** A tag has an id; a type option has none. */
  get isTag(): boolean {
    return this.id !== null;
  }
}
