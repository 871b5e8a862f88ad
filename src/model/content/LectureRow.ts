import { f, readerOf, record } from '../record';

/** A lecture as the shop's lecture list gives it. */
export class LectureRow extends record({
  id: f.id(),
  title: f.text(),
  pushtime: f.text(),
  image: f.text(),
}) {
  static readonly fromJson = readerOf(LectureRow);
}
