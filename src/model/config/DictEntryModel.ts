import { f, readerOf, record } from '../record';

/** An entry of a system dictionary such as "doctor_title": its shown "label" and its "value" as sent. */
export class DictEntryModel extends record({
  label: f.text(),
  /** Sent back as it came: the dictionaries give texts, a few whole numbers. */
  value: f.id(),
  dictType: f.text(),
}) {
  static readonly fromJson = readerOf(DictEntryModel);
}
