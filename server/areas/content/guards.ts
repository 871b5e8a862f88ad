import { defineGuard } from '../guard';

type Caller = { id: number };
type Content = { author_id: number };

const isAuthor = (caller: Caller, content: Content): boolean => caller.id === content.author_id;

/** Only its author changes a piece of content. */
export const contentEdit = defineGuard('editing content', { message: '无权修改他人的内容' }, isAuthor);

/** Only its author deletes a piece of content. */
export const contentDelete = defineGuard('deleting content', { message: '无权删除他人的内容' }, isAuthor);

/** Only the author of the content answers, hides and shows its comments. */
export const commentManagement = defineGuard(
  'managing the comments on content',
  { message: '只有作者可以管理该评论' },
  isAuthor,
);
