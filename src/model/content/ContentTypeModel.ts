import { f, readerOf, record } from '../record';

/** A kind of published content, as the type pickers and the home tabs list it. */
export class ContentTypeModel extends record({
  /** What a list asks for ("types"). */
  value: f.text({ or: '' }),
  label: f.text({ or: '' }),
}) {
  static readonly fromJson = readerOf(ContentTypeModel);
}
