import { textOf, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { isEmpty } from '@/util/fun';

/** A reader's comment with the author's one answer. */
export class CommentRecord extends record({
  id: f.id(),
  commentUser: f.map(),
  content: f.text(),
  createTimeShow: f.text(),
  canReply: f.bool(),
  replyUser: f.map(),
  replyTimeShow: f.text(),
  reply: f.text(),
}) {
  static readonly fromJson = readerOf(CommentRecord);

  get userName(): string {
    return textOf(this.commentUser?.name);
  }

  get userAvatar(): string {
    return textOf(this.commentUser?.avatar);
  }

  /** The answer's author; empty when there is no answer yet. */
  get replyUserName(): string | null {
    const user: JsonMap | null = this.replyUser;
    return isEmpty(user) || !user ? null : textOf(user.username);
  }
}
