import type Database from 'better-sqlite3';
import type { TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import { positiveId, targetOf } from '../policy';
import { articleById, commentById } from './queries';
import { contentViewer, scopeOf } from './scope';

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

export interface ContentViewer {
  id: number;
  everything: boolean;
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

const byId = (
  kind: Omit<TargetKind, 'parse' | 'allows'> & { allows(db: Database.Database, user: StaffUser, id: number): boolean },
): TargetKind => ({
  ...kind,
  parse: positiveId,
  allows: (db, user, id) => typeof id === 'number' && kind.allows(db, user, id),
});

const firstId = (db: Database.Database, sql: string, tenantId: number): number | null =>
  (db.prepare(sql).get(tenantId) as { id: number } | undefined)?.id ?? null;

/** A piece the caller reads: their own, or a published one whose scope takes them in. */
function readsPiece(db: Database.Database, user: StaffUser, id: number): boolean {
  const row = articleById(db, id);
  return row !== null && contentReader.allows(contentViewer(db, user), { ...row, scope: scopeOf(row) });
}

export const CONTENT_KINDS = {
  content: byId({
    name: 'content',
    lets: 'its author; once published, the staff its visible scope names',
    refusal: { message: '内容不存在或已删除' },
    allows: readsPiece,
    sample: (db, tenantId) =>
      firstId(
        db,
        `SELECT a.id FROM article a JOIN staff s ON s.id = a.author_id
         WHERE s.tenant_id = ? AND a.deleted = 0 AND a.status = 2 ORDER BY a.id`,
        tenantId,
      ),
  }),
  comment: byId({
    name: 'comment on content',
    lets: 'the readers of the content it is on',
    refusal: { message: '评论不存在' },
    allows: (db, user, id) => {
      const comment = commentById(db, id);
      return comment !== null && readsPiece(db, user, comment.article_id);
    },
    sample: (db, tenantId) =>
      firstId(
        db,
        `SELECT c.id FROM article_comment c JOIN article a ON a.id = c.article_id JOIN staff s ON s.id = a.author_id
         WHERE s.tenant_id = ? AND a.deleted = 0 ORDER BY c.id`,
        tenantId,
      ),
  }),
} satisfies Record<string, TargetKind>;

export const contentPiece = targetOf(CONTENT_KINDS.content);
export const contentComment = targetOf(CONTENT_KINDS.comment);
