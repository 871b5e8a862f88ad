import { defineGuard } from '../guard';
import type { ContentViewer } from '../policy';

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

/** Only a member of a doctor group (its owner included) applies for an interaction of that group. */
export const interactionApplicant = defineGuard(
  'applying for an interaction of a doctor group',
  { message: '只有该医生群的成员可以申请互动' },
  (caller: { isMember: boolean }, _group: { id: number }) => caller.isMember,
);

/** An interaction that has started or ended is no longer changed or cancelled. */
export const interactionChange = defineGuard(
  'changing an interaction',
  { message: '互动已开始或已结束，不能修改' },
  (_caller: Caller, interaction: { state: number }) => interaction.state === 0 || interaction.state === 3,
);

/** A piece's visible scope: everyone, or the staff of some groups, hospitals and unions. */
export interface PubScope {
  all: boolean;
  groupIds: readonly number[];
  hospitalIds: readonly number[];
  unionIds: readonly number[];
}

const within = (mine: readonly number[], theirs: readonly number[]): boolean => mine.some((id) => theirs.includes(id));

/** A piece is read by its author, and once published by the staff its scope names. */
export const contentReader = defineGuard(
  'reading content',
  { message: '内容不存在或已删除' },
  (viewer: ContentViewer, content: Content & { status: number; scope: PubScope }) =>
    viewer.id === content.author_id ||
    (content.status === 2 &&
      (viewer.everything ||
        content.scope.all ||
        within(viewer.groupIds, content.scope.groupIds) ||
        within(viewer.hospitalIds, content.scope.hospitalIds) ||
        within(viewer.unionIds, content.scope.unionIds))),
);
