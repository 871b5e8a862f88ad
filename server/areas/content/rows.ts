/*
 * Shapes stored article and comment rows into the records sent to clients. The two record builders
 * read the JSON column through one tolerant parser, then look up authors, tags, groups and counts
 * in the database handle passed in. Display times go through one formatter that compares with the
 * service clock, so the same row reads differently on another day. Nothing here writes to the
 * database, and a lookup that finds nothing becomes an empty value or a dropped entry, not an
 * error.
 */
import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, format } from 'date-fns';
import { dictLabel } from '../../db/dictionaries';
import { groupById } from '../groups/queries';
import { patientWithFile } from '../patients/queries';
import { staffWithHospital } from '../shared/staffQueries';
import { interactionState } from '../shared/interactionState';
import { articleBrief, articleById, isFavourite, tagName, visibleCommentCount } from './queries';
import type { ArticleRow, CommentRow } from './articleRow';

/**
 * The values match the types saveArticle accepts. Type 6 also switches on the interaction fields
 * in articleRecord.
 */
export const ARTICLE_TYPES: { label: string; value: number }[] = [
  { label: '患者教育', value: 1 },
  { label: '学术', value: 2 },
  { label: '活动', value: 3 },
  { label: '直播', value: 4 },
  { label: '会议', value: 5 },
  { label: '互动', value: 6 },
];
export const typeName = (type: number): string => ARTICLE_TYPES.find((t) => t.value === type)?.label ?? '';

/**
 * Gives a plain object whatever the column holds: broken JSON, null, an array or a bare number all
 * become {}. Callers can therefore read keys unchecked, but each value is still unknown and needs
 * its own test.
 */
export function recordOf(row: { record: string }): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.record);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Accepts unpadded parts and short years, so a match proves only the shape; timeOf checks the
 * ranges.
 */
const TIME = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "yyyy-MM-dd HH:mm:ss" as a date, null for no such time (the home feed reads two an article). */
function timeOf(value: string): Date | null {
  const f = TIME.exec(value)?.slice(1).map(Number);
  if (!f) return null;
  const [year, month, day, hour, minute, second] = f as [number, number, number, number, number, number];
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the date starts from a fixed year
  // and setFullYear then sets the written year literally.
  const at = new Date(2000, 0, 1, hour, minute, second);
  at.setFullYear(year, month - 1, day);
  // The day as written (no 30 February); the clock in range (a summer-time gap may move it).
  const real = at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day;
  // The clock needs its own test because setFullYear runs after any rollover: 24:00:00 first
  // becomes 2 January 2000 at 00:00, then gets the written day back and would pass the date check.
  return real && hour < 24 && minute < 60 && second < 60 ? at : null;
}

/** A time as the lists show it: the clock today, "n天前" within a week, else the day. */
export function showTime(value: string | null | undefined): string {
  if (!value) return '';
  const at = timeOf(value);
  // Text that is no valid time is shown as stored.
  if (!at) return value;
  // Counts calendar days, not spans of 24 hours: 23:50 seen at 00:10 the next morning is already
  // 1, so "昨天". Counts 2 to 6 give "n天前", and 7 gives the date. A later day counts negative and
  // shows the clock.
  const days = differenceInCalendarDays(serviceNow(), at);
  if (days <= 0) return format(at, 'HH:mm');
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return format(at, 'yyyy-MM-dd');
}

/** What a piece's visible scope says on a draft card: "所有", or the kinds of scope chosen. */
export function scopeSummary(scope: unknown): string {
  if (!scope || typeof scope !== 'object' || Array.isArray(scope)) return '';
  const map = scope as Record<string, unknown>;
  // allScope wins over any id lists stored beside it. String() lets 1 and "1" both match.
  if (String(map.allScope ?? '') === '1') return '所有';
  // A list counts when it is neither missing, null nor empty as text. With groupIds "4",
  // hospitalIds "" and unionIds "2" the result is "医生群、医联体".
  const parts = [
    ['groupIds', '医生群'],
    ['hospitalIds', '医院'],
    ['unionIds', '医联体'],
  ].flatMap(([key, name]) =>
    map[key!] !== undefined && map[key!] !== null && String(map[key!]) !== '' ? [name!] : [],
  );
  if (parts.length) return parts.join('、');
  // allUser is consulted only when no id list is filled, so a narrower scope is never labelled
  // "所有" because of it.
  return String(map.allUser ?? '') === '1' ? '所有' : '';
}

/** Whether an article has one of the tag ids (none given: every article). */
export function hasTag(row: ArticleRow, tagIds: number[]): boolean {
  if (tagIds.length === 0) return true;
  const tags = recordOf(row).tags;
  // One shared tag is enough. A record without a tag list fails every non-empty filter.
  return Array.isArray(tags) && tags.some((t) => tagIds.includes(Number(t)));
}

function tagsOf(db: Database.Database, ids: unknown): { id: number; name: string }[] {
  if (!Array.isArray(ids)) return [];
  // Keeps the stored order and drops ids for which tagName finds nothing.
  return ids.flatMap((id) => tagName(db, Number(id)) ?? []);
}

/**
 * A content record for a viewer: the stored fields with the author, tags, counts and the
 * viewer's favourite. The detail adds the interaction's group and materials.
 */
export function articleRecord(
  db: Database.Database,
  row: ArticleRow,
  viewerId: number,
  detail = false,
): Record<string, unknown> {
  const stored = recordOf(row);
  const found = staffWithHospital(db, row.author_id);
  const author = found
    ? { ...found, title: dictLabel('doctor_title', found.title) }
    : { id: row.author_id, name: '', avatar: '', title: dictLabel('doctor_title', ''), hospitalName: '' };
  const tags = tagsOf(db, stored.tags);
  const favourite = isFavourite(db, viewerId, row.id) ? 1 : 0;
  // The stored fields are spread first so that columns and computed values override keys of the
  // same name; the stored tag ids, for instance, give way to id and name pairs.
  const out: Record<string, unknown> = {
    ...stored,
    id: row.id,
    type: row.type,
    typeName: typeName(row.type),
    status: row.status,
    title: row.title,
    isBanner: row.is_banner,
    authorId: author.id,
    authorName: author.name,
    authorAvatar: author.avatar,
    authorTitle: author.title,
    author: {
      id: author.id,
      name: author.name,
      avatar: author.avatar,
      title: author.title,
      hospitalName: author.hospitalName,
    },
    tags,
    tagNames: tags.map((t) => t.name).join(','),
    favoriteFlag: favourite,
    interact: { favoriteFlag: favourite },
    readCount: row.read_count,
    commentCount: visibleCommentCount(db, row.id),
    publishTime: row.publish_time ?? '',
    publishShowTime: showTime(row.publish_time),
    createTime: row.created_at,
    createShowTime: showTime(row.updated_at),
    interactCover: row.type === 6 ? (stored.cover ?? '') : '',
    pubScopeStr: scopeSummary(stored.pubScope),
  };
  // Lists leave out the body text; only the detail carries it.
  if (!detail) delete out.content;
  if (row.type === 6) {
    // Replaces the stored value, which after a save is just 3 for cancelled or 0, with the state
    // worked out from the record.
    out.interactStatus = interactionState(stored);
    const groupId = Number(stored.interactGroupId);
    const group = Number.isInteger(groupId) ? groupById(db, groupId) : null;
    out.interactGroupName = group?.name ?? '';
    if (detail) {
      // Empty text splits to one part that becomes 0, which the filter removes. "12,,x,7" becomes
      // 12, 0, NaN, 7 and leaves 12 and 7.
      const ids = String(stored.interactArticleIds ?? '')
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0);
      // Materials no longer found are skipped. Passing false for detail stops the recursion after
      // one level, so interactions that name each other can't loop.
      out.interactArticles = ids.flatMap((id) => {
        const material = articleById(db, id);
        return material ? [articleRecord(db, material, viewerId, false)] : [];
      });
    }
  }
  return out;
}

/**
 * The kind picks the table to look in, so the same id may be a staff member or a patient. Only
 * staff carry a title.
 */
function person(db: Database.Database, kind: 'staff' | 'patient', id: number | null): Record<string, unknown> | null {
  if (id === null) return null;
  if (kind === 'staff') {
    const s = staffWithHospital(db, id);
    return s
      ? { id, name: s.name, username: s.name, avatar: s.avatar, title: dictLabel('doctor_title', s.title) }
      : null;
  }
  const p = patientWithFile(db, id);
  return p ? { id, name: p.name, username: p.name, avatar: p.avatar ?? '' } : null;
}

/** A comment as the reader and the author's comment messages show it, with its one answer. */
export function commentRecord(db: Database.Database, c: CommentRow, viewerId: number): Record<string, unknown> {
  const article = articleBrief(db, c.article_id);
  // With no article found this compares undefined with the viewer and is false, which turns off
  // every action flag below.
  const isAuthor = article?.author_id === viewerId;
  // Null and empty text both mean unanswered. The author may reply only in that state and delete a
  // reply only in the other, so a comment holds one answer at most.
  const replied = c.reply !== null && c.reply !== '';
  const cover = article ? recordOf(article).cover : '';
  return {
    id: c.id,
    articleId: c.article_id,
    articleTitle: article?.title ?? '',
    cover: cover ?? '',
    author: article ? person(db, 'staff', article.author_id) : null,
    commentUser: person(db, c.user_kind, c.user_id),
    content: c.content,
    createTime: c.created_at,
    createTimeShow: showTime(c.created_at),
    visible: c.visible,
    canReply: isAuthor && !replied,
    canHide: isAuthor && c.visible === 1,
    canVisible: isAuthor && c.visible === 0,
    canDelReply: isAuthor && replied,
    reply: replied ? c.reply : '',
    replyUser: replied ? person(db, 'staff', c.reply_user_id) : null,
    replyTime: c.reply_time ?? '',
    replyTimeShow: showTime(c.reply_time),
  };
}
