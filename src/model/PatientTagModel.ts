import { f, readerOf, record } from './record';

/**
 * A tag on a patient. The health information names it by "tagId", "tagName" and "type"; the
 * patient's tag list by "id", "name", "type" and also "tagName" and "tagType". The tag sheet
 * and the tag search are handed these and match by "tagId", else "id".
 */
export class PatientTagModel extends record({
  id: f.id(),
  tagId: f.id(),
  name: f.text(),
  tagName: f.text(),
  /** 1 disease, 2 complication, 3 vital sign. */
  type: f.int(),
  tagType: f.int(),
  sortNum: f.int(),
}) {
  static readonly fromJson = readerOf(PatientTagModel);
}
