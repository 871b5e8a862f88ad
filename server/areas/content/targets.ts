import type Database from 'better-sqlite3';
import { decider, type Decider, type FieldMask, type Target, type TargetKind } from '../../core/access';
import type { StaffUser } from '../../core/auth';
import { contentScope, idKind, isGroupMember, positiveId, targetOf, type ContentViewer } from '../policy';
import { firstGroupOf, groupById } from '../groups/queries';
import type { GroupRow } from '../shared/groupRows';
import {
  commentManagement,
  contentDelete,
  contentEdit,
  contentReader,
  interactionApplicant,
  interactionChange,
} from './guards';
import { interactionState } from '../shared/interactionState';
import { savedStatus } from './save';
import { articleById, commentById, firstCommentOf, firstPublishedArticleOf } from './queries';
import { recordOf } from './rows';
import type { ArticleRow, CommentRow } from './articleRow';
import { scopeOf } from './scope';
import { joinedGroupsOf } from '../groups/queries';
import { unionsOfTenants } from '../organisation/unionQueries';
import { visibleTenantIds } from '../organisation/queries';

// The content a request names, for the routes' rules.

/** A piece an interaction may carry as material for this viewer: published, no interaction, within scope. */
function isMaterialFor(db: Database.Database, viewer: ContentViewer, id: number): boolean {
  const row = articleById(db, id);
  return (
    row !== null && row.status === 2 && row.type !== 6 && contentReader.allows(viewer, { ...row, scope: scopeOf(row) })
  );
}

/** The pieces of a list the caller reads (`contentReader`): their own, and published ones whose scope takes them in. */
export const READABLE_CONTENT: FieldMask<(row: ArticleRow) => boolean> = {
  fields: 'pieces listed',
  of: "the caller's own, and those published within its scope",
  make: (db, user) => {
    const viewer = contentScope(db, user);
    return (row) => contentReader.allows(viewer, { ...row, scope: scopeOf(row) });
  },
};

/** The materials an interaction shows its reader: published pieces within the reader's scope. */
export const READABLE_MATERIALS: FieldMask<(id: number) => boolean> = {
  fields: "an interaction's materials",
  of: "published within the reader's scope",
  make: (db, user) => {
    const viewer = contentScope(db, user);
    return (id) => isMaterialFor(db, viewer, id);
  },
};

/** A piece the caller reads: their own, or a published one whose scope takes them in. */
function readablePiece(db: Database.Database, user: StaffUser, id: number): ArticleRow | null {
  const row = articleById(db, id);
  return row !== null && contentReader.allows(contentScope(db, user), { ...row, scope: scopeOf(row) }) ? row : null;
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

/** The piece a save names, as stored, or null for a new one. */
const savedPiece = (db: Database.Database, body: Record<string, unknown>): ArticleRow | null => {
  const id = positiveId(body.id);
  return id === null ? null : articleById(db, id);
};

/** The type a save gives its piece: the body's, else the stored piece's. */
const savedType = (db: Database.Database, body: Record<string, unknown>): number =>
  Number(body.type ?? savedPiece(db, body)?.type);

/**
 * Publishing an interaction (type 6, status 2) is for a member of its group, its owner included
 * (`interactionApplicant`); a save that keeps its type reads it from the piece it names.
 */
export const appliedForBy = (target: Target<InteractionGroup>): Decider<InteractionGroup> =>
  decider(target, 'a member of the group', interactionApplicant.refusal, (db, user, { group }, facts) => {
    const body = bodyOf(facts.body);
    const type = savedType(db, body);
    const status = savedStatus(body, savedPiece(db, body));
    if (type !== 6 || status !== 2 || group === null) return true;
    return interactionApplicant.allows({ isMember: isGroupMember(db, user, group.id) }, group);
  });

const SCOPE_LISTS = ['groupIds', 'hospitalIds', 'unionIds'] as const;
/** The ids a visible scope names, by list. */
export type NamedScope = Record<(typeof SCOPE_LISTS)[number], string[]>;

const idsOfScope = (value: unknown): string[] =>
  String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

const scopeIds = (scope: unknown): NamedScope => {
  const lists = bodyOf(scope);
  return {
    groupIds: idsOfScope(lists.groupIds),
    hospitalIds: idsOfScope(lists.hospitalIds),
    unionIds: idsOfScope(lists.unionIds),
  };
};

/** The groups, hospitals and unions a save's visible scope names; what may be named is decided (`scopeOfferedTo`). */
export const NAMED_SCOPE_KIND: TargetKind<NamedScope> = {
  name: "a content piece's visible scope",
  lets: 'any; the ids it names are decided by what the picker offers',
  refusal: { message: '可见范围不正确' },
  // Read as ids; a value of another shape is left to the schema.
  parse: (value) => JSON.stringify(scopeIds(value)),
  find: (_db, _user, id) => scopeIds(JSON.parse(String(id)) as unknown),
  sample: () => '{}',
};
export const namedScope = targetOf(NAMED_SCOPE_KIND);

/**
 * A scope names only what the scope picker offers its author (the groups they joined, their
 * hospital, the unions of the hospitals they see), or what the piece already named.
 */
export const scopeOfferedTo = (target: Target<NamedScope>): Decider<NamedScope> =>
  decider(target, 'what the scope picker offers the author', NAMED_SCOPE_KIND.refusal, (db, user, scope, facts) => {
    const offered: Record<keyof NamedScope, number[]> = {
      groupIds: joinedGroupsOf(db, user.id).map((g) => g.id),
      hospitalIds: user.tenantId === null ? [] : [user.tenantId],
      unionIds: unionsOfTenants(db, visibleTenantIds(db, user)).map((u) => u.id),
    };
    const stored = savedPiece(db, bodyOf(facts.body));
    const had = scopeIds(stored ? recordOf(stored).pubScope : null);
    return SCOPE_LISTS.every((key) =>
      scope[key].every((id) => offered[key].includes(Number(id)) || had[key].includes(id)),
    );
  });

/** The pieces an interaction names as its materials, by id; what it may take is decided (`materialsOfferedTo`). */
export const MATERIALS_KIND: TargetKind<number[]> = {
  name: 'materials of an interaction',
  lets: 'any; an interaction takes only what the materials list offers',
  refusal: { message: '互动素材不存在' },
  // A comma-joined text of ids; a value of another shape is left to the schema.
  parse: (value) => (typeof value === 'string' ? value : ''),
  find: (_db, _user, id) =>
    String(id)
      .split(',')
      .flatMap((part) => (part === '' ? [] : [Number(part)])),
  sample: firstPublishedArticleOf,
};
export const materials = targetOf(MATERIALS_KIND);

/**
 * An interaction carries only pieces its author may offer: published ones within the author's
 * scope, as the materials list shows them.
 */
export const materialsOfferedTo = (target: Target<number[]>): Decider<number[]> =>
  decider(target, 'pieces the materials list offers the author', MATERIALS_KIND.refusal, (db, user, ids, facts) => {
    if (savedType(db, bodyOf(facts.body)) !== 6) return true;
    const viewer = contentScope(db, user);
    return ids.every((id) => isMaterialFor(db, viewer, id));
  });
