import { f, readerOf, record } from '../record';

/** Who applied for an interaction. */
export class InteractionAuthorModel extends record({
  name: f.text({ or: '' }),
}) {
  static readonly fromJson = readerOf(InteractionAuthorModel);
}

/** One of the user's group interactions (content of type 6) as their list gives it. */
export class InteractionModel extends record({
  id: f.id(),
  title: f.text({ or: '' }),
  /** 0 not started, 1 running, 2 done; anything else cancelled. */
  interactStatus: f.int(),
  /** "yyyy-MM-dd HH:mm:ss". */
  startTime: f.text({ or: '' }),
  endTime: f.text({ or: '' }),
  author: f.object(InteractionAuthorModel),
}) {
  static readonly fromJson = readerOf(InteractionModel);
}
