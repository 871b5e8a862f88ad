import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import { format, isValid, parse } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import type { Decoded } from '../../core/schemas';
import type { GroupRow } from '../shared/groupRows';
import { articleById, insertArticle, isContentTag, updateArticle } from './queries';
import type { ARTICLE_BODY } from './articleBody';
import { recordOf } from './rows';
import type { ArticleRow } from './articleRow';

export const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

export function articleOf(db: Database.Database, id: number): ArticleRow {
  const row = articleById(db, id);
  if (!row) throw new ApiError('内容不存在或已删除');
  return row;
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

export type ArticleBody = Decoded<typeof ARTICLE_BODY>;
type ScopeBody = NonNullable<ArticleBody['pubScope']>;

// The fields of the publishing and interaction forms a record keeps (their schema bounds each);
// anything else in a body is not kept.
const STORED = [
  'content',
  'cover',
  'qrcode',
  'videoLink',
  'networkAddress',
  'platform',
  'meetingRoom',
  'meetingPassword',
  'address',
  'interactArticleIds',
  'tags',
  'pubScope',
  'startTime',
  'endTime',
  'isOnline',
  'contentType',
  'interactGroupId',
  'interactStatus',
] as const;
const SCOPE_KEYS = [
  'allUser',
  'patientUser',
  'medicalUser',
  'allScope',
  'groupIds',
  'hospitalIds',
  'unionIds',
] as const;

/** The form fields of a body, the visible scope with its seven keys only. */
function storedFields(body: ArticleBody): Record<string, unknown> {
  // "contentType" is the form's own, sent besides the fields the schema reads.
  const sent: Readonly<Record<string, unknown>> = body;
  const kept: Record<string, unknown> = {};
  for (const key of STORED) if (key in sent) kept[key] = sent[key];
  if ('pubScope' in kept) kept.pubScope = body.pubScope ? storedScope(body.pubScope) : {};
  return kept;
}

function storedScope(scope: ScopeBody): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of SCOPE_KEYS) if (scope[key] !== undefined) kept[key] = scope[key];
  return kept;
}

/** A time the form sent, with its seconds; null for none. */
function time(value: string | null | undefined, label: string): string | null {
  if (!value) return null;
  if (
    !TIME.test(value) ||
    !isValid(parse(value.length === 16 ? `${value}:00` : value, 'yyyy-MM-dd HH:mm:ss', serviceNow()))
  ) {
    throw new ApiError(`${label}格式不正确`);
  }
  return value.length === 16 ? `${value}:00` : value;
}

/** The ids comma-joined text names (empty parts left out). */
const idsOfText = (value: string): number[] => value.split(',').flatMap((part) => (part === '' ? [] : [Number(part)]));

function tagIds(db: Database.Database, tags: ArticleBody['tags']): number[] {
  if (tags === undefined || tags === null) return [];
  const ids = typeof tags === 'string' ? idsOfText(tags) : tags.map((t) => (typeof t === 'number' ? t : t.id));
  for (const id of ids) if (!isContentTag(db, id)) throw new ApiError('标签不存在');
  return ids;
}

/** The objects a save names, as the route's rule found them: the piece it changes, the group of its interaction. */
export interface SaveNamed {
  existing: ArticleRow | null;
  group: GroupRow | null;
}

/** The state a save gives its piece: the body's, else the stored piece's (a change naming none leaves it published). */
export function savedStatus(body: { status?: unknown }, existing: Pick<ArticleRow, 'status'> | null): number {
  return body.status === undefined || body.status === null ? (existing?.status ?? 1) : Number(body.status);
}

/**
 * Stores a content record as the publishing forms send it: a new one without "id", the
 * author's own one with it. Returns the record's id.
 */
export function saveArticle(db: Database.Database, user: StaffUser, named: SaveNamed, body: ArticleBody): number {
  // The route's rule let only the piece's author name it, and only a member of the group publish its interaction.
  const { existing, group } = named;
  const type = Number(body.type ?? existing?.type);
  if (![1, 2, 3, 4, 5, 6].includes(type)) throw new ApiError('请选择内容类型');
  const status = savedStatus(body, existing);
  const title = (body.title ?? existing?.title ?? '').trim();
  // A draft may be saved before it has a title.
  if (!title && status === 2) throw new ApiError('请输入标题');
  const start = time(body.startTime, '开始时间');
  const end = time(body.endTime, '结束时间');
  if (start && end && end < start) throw new ApiError('结束时间不能早于开始时间');
  const stored = existing ? recordOf(existing) : {};
  if (type === 6 && status === 2) {
    if (!group) throw new ApiError('请选择医生群');
    if (!start || !end) throw new ApiError('请选择互动时间');
  }
  const record = storedFields(body);
  // A change keeps each field it leaves out as stored: the text, the cover, the visible scope, the materials…
  for (const key of STORED) if (existing && !(key in record) && key in stored) record[key] = stored[key];
  if (type === 6) {
    // Only the cancel is stored; the rest of the state follows the time span. A record sent without
    // the key keeps its cancel.
    const cancelled =
      'interactStatus' in body ? Number(body.interactStatus) === 3 : Number(stored.interactStatus) === 3;
    record.interactStatus = cancelled ? 3 : 0;
  }
  if (!existing || body.tags !== undefined) record.tags = tagIds(db, body.tags);
  if (start) record.startTime = start;
  if (end) record.endTime = end;
  // The time the author set wins, also in a draft and over an earlier publishing.
  const published = time(body.publishTime, '发布时间') ?? existing?.publish_time ?? (status === 2 ? now() : null);
  const fields = {
    type,
    status,
    title,
    record: JSON.stringify(record),
    isBanner: (body.isBanner ?? existing?.is_banner) === 1 ? 1 : 0,
    published,
  };
  const at = now();
  if (existing) {
    updateArticle(db, existing.id, fields, at);
    return existing.id;
  }
  return insertArticle(db, user.id, fields, at);
}

/**
 * Publishes `count` patient-education and academic pieces by one author, the newest first, a
 * minute apart before `at`; gives their ids, newest first.
 */
export function publishBatch(db: Database.Database, authorId: number, count: number, at: Date): number[] {
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const type = i % 2 === 0 ? 1 : 2;
      const title = `控糖知识第${i + 1}讲`;
      const published = format(new Date(at.getTime() - i * 60_000), 'yyyy-MM-dd HH:mm:ss');
      const record = {
        cover: '',
        content: `<p>${title}：规律监测血糖，按时复诊。</p>`,
        tags: [],
        pubScope: { allUser: 1 },
      };
      const fields = { type, status: 2, title, record: JSON.stringify(record), isBanner: 0, published };
      ids.push(insertArticle(db, authorId, fields, published));
    }
    return ids;
  })();
}
