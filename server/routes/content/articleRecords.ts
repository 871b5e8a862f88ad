/*
 * Reads article rows and turns them into the records that clients receive. A row keeps its main
 * fields as columns and the rest as JSON text in record, which recordOf parses; articleRecord
 * merges both with the author, tags, favourite state and counts looked up in the database. The
 * article queries here leave out soft-deleted rows, and hasTag lets callers filter loaded rows by
 * tag.
 */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, format, parse } from 'date-fns';
import { ApiError } from '../../core/envelope';
import { dictLabel } from '../../db/dictionaries';

export const ARTICLE_TYPES: { label: string; value: number }[] = [
  { label: '患者教育', value: 1 },
  { label: '学术', value: 2 },
  { label: '活动', value: 3 },
  { label: '直播', value: 4 },
  { label: '会议', value: 5 },
  { label: '互动', value: 6 },
];
export const typeName = (type: number): string => ARTICLE_TYPES.find((t) => t.value === type)?.label ?? '';

export interface ArticleRow {
  id: number;
  author_id: number;
  type: number;
  status: number;
  title: string;
  record: string;
  is_banner: number;
  read_count: number;
  deleted: number;
  created_at: string;
  updated_at: string;
  publish_time: string | null;
}

/**
 * The where text goes into the SQL as it stands, so it must be fixed text, with values passed as
 * params in placeholder order. The brackets keep an OR inside it from bypassing the deleted test.
 * A piece without publish_time is sorted by updated_at.
 */
export function articleRows(db: Database.Database, where: string, ...params: unknown[]): ArticleRow[] {
  return db
    .prepare(
      `SELECT a.* FROM article a WHERE a.deleted = 0 AND (${where}) ORDER BY coalesce(a.publish_time, a.updated_at) DESC, a.id DESC`,
    )
    .all(...params) as ArticleRow[];
}

export function articleOf(db: Database.Database, id: number): ArticleRow {
  const row = db.prepare('SELECT * FROM article WHERE id = ? AND deleted = 0').get(id) as ArticleRow | undefined;
  if (!row) throw new ApiError('内容不存在或已删除');
  return row;
}

export function recordOf(row: { record: string }): Record<string, unknown> {
  // A stored "[1]", "null" or broken JSON yields an empty object, so callers can read keys without
  // a check.
  try {
    const value: unknown = JSON.parse(row.record);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const TIME = 'yyyy-MM-dd HH:mm:ss';

/** A time as the lists show it: the clock today, "n天前" within a week, else the day. */
export function showTime(value: string | null | undefined): string {
  if (!value) return '';
  const at = parse(value, TIME, new Date());
  // Text that does not fit the pattern is returned unchanged, because format would throw on an
  // invalid date.
  if (Number.isNaN(at.getTime())) return value;
  // Counts calendar days, not 24-hour spans: 23:50 seen at 00:10 the next day gives 1, hence "昨天".
  // A future time gives 0 or less and shows the clock; 6 gives "6天前" and 7 the date.
  const days = differenceInCalendarDays(new Date(), at);
  if (days <= 0) return format(at, 'HH:mm');
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return format(at, 'yyyy-MM-dd');
}

interface Author {
  id: number;
  name: string;
  avatar: string;
  title: string;
  hospitalName: string;
}

function authorOf(db: Database.Database, id: number): Author {
  const row = db
    .prepare(
      "SELECT s.id, s.nickname AS name, s.avatar, s.title, coalesce(t.name, '') AS hospitalName FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id WHERE s.id = ?",
    )
    .get(id) as Author | undefined;
  // A missing staff row keeps the id and gets blank fields, so the record can still be built.
  const author = row ?? { id, name: '', avatar: '', title: '', hospitalName: '' };
  return { ...author, title: dictLabel('doctor_title', author.title) };
}

export function tagsOf(db: Database.Database, ids: unknown): { id: number; name: string }[] {
  if (!Array.isArray(ids)) return [];
  const find = db.prepare('SELECT id, name FROM tag_config WHERE id = ?');
  // Keeps the order of ids; an id without a tag_config row adds nothing.
  return ids.flatMap((id) => (find.get(Number(id)) as { id: number; name: string } | undefined) ?? []);
}

const count = (db: Database.Database, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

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
  const author = authorOf(db, row.author_id);
  const tags = tagsOf(db, stored.tags);
  const favourite = db
    .prepare('SELECT 1 FROM article_favorite WHERE staff_id = ? AND article_id = ?')
    .get(viewerId, row.id)
    ? 1
    : 0;
  // The stored fields come first so that the columns below win: a title key inside the JSON is
  // replaced by row.title.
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
    commentCount: count(db, 'SELECT count(*) AS n FROM article_comment WHERE article_id = ? AND visible = 1', row.id),
    publishTime: row.publish_time ?? '',
    publishShowTime: showTime(row.publish_time),
    createTime: row.created_at,
    createShowTime: showTime(row.updated_at),
    interactCover: row.type === 6 ? (stored.cover ?? '') : '',
  };
  if (!detail) delete out.content;
  if (row.type === 6) {
    const groupId = Number(stored.interactGroupId);
    const group = Number.isInteger(groupId)
      ? (db.prepare('SELECT name FROM doctor_group WHERE id = ?').get(groupId) as { name: string } | undefined)
      : undefined;
    out.interactGroupName = group?.name ?? '';
    if (detail) {
      // Example: "3,,x,7" becomes 3, 0, NaN, 7, and the filter leaves 3 and 7.
      const ids = String(stored.interactArticleIds ?? '')
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0);
      out.interactArticles = ids.flatMap((id) => {
        const material = db.prepare('SELECT * FROM article WHERE id = ? AND deleted = 0').get(id) as
          ArticleRow | undefined;
        // Passing false for detail ends the recursion: a material that is itself an interaction
        // does not load its own materials.
        return material ? [articleRecord(db, material, viewerId, false)] : [];
      });
    }
  }
  return out;
}

/** Whether an article has one of the tag ids (none given: every article). */
export function hasTag(row: ArticleRow, tagIds: number[]): boolean {
  if (tagIds.length === 0) return true;
  const tags = recordOf(row).tags;
  // One shared tag is enough. Number lets a stored "3" match the id 3.
  return Array.isArray(tags) && tags.some((t) => tagIds.includes(Number(t)));
}
