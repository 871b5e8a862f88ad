import type Database from 'better-sqlite3';
import { decider, type Decider, type Target, type TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { idKind, isGroupMember, positiveId, targetOf } from '../policy';
import { firstGroupOf, groupById } from '../groups/queries';
import type { GroupRow } from '../groups/rows';
import {
  commentManagement,
  contentDelete,
  contentEdit,
  contentReader,
  interactionApplicant,
  interactionChange,
} from './guards';
import { interactionState } from './interactionState';
import { articleById, commentById, firstCommentOf, firstPublishedArticleOf } from './queries';
import { recordOf, type ArticleRow, type CommentRow } from './rows';
import { contentViewer, scopeOf } from './scope';

// The content a request names, for the routes' rules.

/** A piece the caller reads: their own, or a published one whose scope takes them in. */
function readablePiece(db: Database.Database, user: StaffUser, id: number): ArticleRow | null {
  const row = articleById(db, id);
  return row !== null && contentReader.allows(contentViewer(db, user), { ...row, scope: scopeOf(row) }) ? row : null;
}

export const CONTENT_KINDS = {
  content: idKind({
    name: 'content',
    lets: 'its author; once published, the staff its visible scope names',
    refusal: { message: '内容不存在或已删除' },
    find: readablePiece,
    sample: firstPublishedArticleOf,
  }),
  // A piece a save names, whoever may read it: the save is its author's (`authoredBy`).
  stored: idKind({
    name: 'content to change',
    lets: 'any stored piece; its author alone changes it',
    refusal: { message: '内容不存在或已删除' },
    find: (db, _user, id) => articleById(db, id),
    sample: firstPublishedArticleOf,
  }),
  comment: idKind({
    name: 'comment on content',
    lets: 'the readers of the content it is on',
    refusal: { message: '评论不存在' },
    find: (db, user, id) => {
      const comment = commentById(db, id);
      return comment !== null && readablePiece(db, user, comment.article_id) !== null ? comment : null;
    },
    sample: firstCommentOf,
  }),
} satisfies Record<string, TargetKind>;

export const contentPiece = targetOf(CONTENT_KINDS.content);
export const contentComment = targetOf(CONTENT_KINDS.comment);
export const storedPiece = targetOf(CONTENT_KINDS.stored);

/** Changing (publishing, hiding) the piece at the target is its author's (`contentEdit`). */
export const editedBy = (target: Target<ArticleRow>): Decider<ArticleRow> =>
  decider(target, "the piece's author", contentEdit.refusal, (_db, user, row) => contentEdit.allows(user, row));

/** Deleting the piece at the target is its author's (`contentDelete`). */
export const deletedBy = (target: Target<ArticleRow>): Decider<ArticleRow> =>
  decider(target, "the piece's author", contentDelete.refusal, (_db, user, row) => contentDelete.allows(user, row));

/** Answering, hiding and showing a comment is the author's of the piece it is on (`commentManagement`). */
export const managedByAuthor = (target: Target<CommentRow>): Decider<CommentRow> =>
  decider(target, 'the author of the piece it is on', commentManagement.refusal, (db, user, comment) => {
    const piece = articleById(db, comment.article_id);
    return piece !== null && commentManagement.allows(user, piece);
  });

/** A published interaction that has started or ended is changed no more (`interactionChange`). */
export const notStartedInteraction = (target: Target<ArticleRow>): Decider<ArticleRow> =>
  decider(target, 'none once a published interaction started', interactionChange.refusal, (_db, user, row) => {
    if (row.type !== 6 || row.status !== 2) return true;
    return interactionChange.allows(user, { state: interactionState(recordOf(row)) });
  });

/** The group a save names for its interaction; null when there is none (the save answers 请选择医生群). */
export interface InteractionGroup {
  group: GroupRow | null;
}

/** A group an interaction names: any id, the applying is decided (`appliedForBy`). */
export const INTERACTION_GROUP_KIND = idKind<InteractionGroup>({
  name: "an interaction's group",
  lets: 'any id; publishing the interaction is decided by membership',
  refusal: interactionApplicant.refusal,
  find: (db, _user, id) => ({ group: groupById(db, id) }),
  sample: (db, tenantId) => firstGroupOf(db, tenantId),
});
export const interactionGroup = targetOf(INTERACTION_GROUP_KIND);

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/**
 * Publishing an interaction (type 6, status 2) is for a member of its group, its owner included
 * (`interactionApplicant`); a save that keeps its type reads it from the piece it names.
 */
export const appliedForBy = (target: Target<InteractionGroup>): Decider<InteractionGroup> =>
  decider(target, 'a member of the group', interactionApplicant.refusal, (db, user, { group }, facts) => {
    const body = bodyOf(facts.body);
    const id = body.type === undefined || body.type === null ? positiveId(body.id) : null;
    const stored = id === null ? null : articleById(db, id);
    const type = Number(body.type ?? stored?.type);
    const status = body.status === undefined || body.status === null ? 1 : Number(body.status);
    if (type !== 6 || status !== 2 || group === null) return true;
    return interactionApplicant.allows({ isMember: isGroupMember(db, user, group.id) }, group);
  });
