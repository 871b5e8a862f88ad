import { f, readerOf, record } from '../record';
import { isEmpty } from '@/util/fun';

/**
 * A comment on one of the user's own articles, with the article and the user's one answer.
 * Which actions a row offers is the server's say: a flag counts only when it is the boolean true.
 */
export class CommentMessage extends record({
  id: f.id(),
  commentUser: f.map(),
  content: f.text(),
  createTimeShow: f.text(),
  canReply: f.bool(),
  canHide: f.bool(),
  canVisible: f.bool(),
  reply: f.text(),
  replyUser: f.map(),
  replyTimeShow: f.text(),
  canDelReply: f.bool(),
  articleId: f.id(),
  articleTitle: f.text(),
  cover: f.text(),
  author: f.map(),
}) {
  static readonly fromJson = readerOf(CommentMessage);

  /** The answer block shows only for an answer that is not empty (nor the text "null"). */
  get answered(): boolean {
    return !isEmpty(this.reply);
  }
}
