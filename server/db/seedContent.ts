/*
 * Fills the article, article_comment and article_favorite tables with demo content in one
 * transaction. Each seed becomes a record object, is stored as JSON in an article row, and the new
 * row id then feeds the picture path, the comments and later interaction pieces. The order of the
 * seeds therefore matters. Staff, roles, doctor groups, patients and content tags are only read
 * here, so they have to exist beforehand; with no doctor nothing is written. Times are offsets
 * from a single now, which keeps the pieces consistent with each other.
 */
import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { addDays, format, setHours, setMinutes, subDays, subHours } from 'date-fns';
import type { SeedOptions } from './seedOptions';
import { ARTICLE_SEEDS, COVER_COLOURS, LECTURE_TITLES, lectureContent, type ArticleSeed } from './seedContentData';

/** The kind of the expert lectures, which no content list shows. */
export const LECTURE_TYPE = 7;

/**
 * Kind 7 has no entry, and coverImage prints an empty second line for a kind not listed.
 */
const TYPE_NAMES: Record<number, string> = { 1: '患者教育', 2: '学术', 3: '活动', 4: '直播', 5: '会议', 6: '互动' };
const CONTENT_TAG_TYPE = 4;

/**
 * Formats in the server's local time zone; the fixed-width text sorts in time order.
 */
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/** A cover picture drawn for a seeded article, so the lists show real pictures offline. */
export function coverImage(title: string, type: number): string {
  const colour = COVER_COLOURS[type] ?? '#2FB389';
  // A 13-character title such as 糖尿病患者如何科学监测血糖 keeps its first 12 characters plus an ellipsis; one
  // of exactly 12 stays whole.
  const label = title.length > 12 ? `${title.slice(0, 12)}…` : title;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">` +
    `<rect width="750" height="400" fill="${colour}"/>` +
    `<text x="375" y="200" fill="#fff" font-size="44" text-anchor="middle" dominant-baseline="middle">${label}</text>` +
    `<text x="375" y="270" fill="#fff" opacity=".8" font-size="26" text-anchor="middle">${TYPE_NAMES[type] ?? ''}</text></svg>`;
  // The encoding is required: a bare # from the fill colours would start a URL fragment and cut
  // the picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * With now on 10 May, days 7 and clock 08:30 give 17 May 08:30; negative days lie in the past. The
 * seconds stay those of now.
 */
function at(now: Date, days: number, clock: string): string {
  const [h, m] = clock.split(':').map(Number);
  return time(setMinutes(setHours(addDays(now, days), h ?? 0), m ?? 0));
}

function tagIds(db: Database.Database, names: string[]): { id: number; name: string }[] {
  const find = db.prepare('SELECT id, name FROM tag_config WHERE type = ? AND name = ?');
  // A name without a matching tag row is dropped silently; the others keep their order.
  return names.flatMap((name) => {
    const row = find.get(CONTENT_TAG_TYPE, name) as { id: number; name: string } | undefined;
    return row ? [row] : [];
  });
}

function recordOf(seed: ArticleSeed, now: Date, groupId: number | null, materials: number[]): Record<string, unknown> {
  const content = seed.paragraphs.map((p) => `<p>${p}</p>`).join('');
  // The seed's extra fields are spread last, so they override these defaults. The steps below run
  // afterwards and can read contentType from them.
  const record: Record<string, unknown> = {
    cover: coverImage(seed.title, seed.type),
    content,
    videoLink: '',
    footerUrl: '',
    footerText: seed.type <= 2 ? '本文仅供健康科普，不能替代医生面诊。' : '',
    pubScope: seed.type === 6 ? { groupIds: groupId, allUser: 1 } : { allUser: 1 },
    ...seed.extra,
  };
  if (seed.span) {
    const [fromDays, from, toDays, until] = seed.span;
    record.startTime = at(now, fromDays, from);
    record.endTime = at(now, toDays, until);
  }
  // With contentType 0 the ids in materials are joined, so 1 and 2 become "1,2"; otherwise the
  // list is an empty string.
  if (seed.type === 6) {
    record.interactGroupId = groupId;
    record.interactArticleIds = record.contentType === 0 ? materials.join(',') : '';
  }
  return record;
}

/** Seeds the content of the demo authors: published pieces of every kind, drafts, comments. */
export function seedContent(db: Database.Database, options: SeedOptions = {}): void {
  // transaction() only wraps the function, and the trailing call runs it; a throw rolls back every
  // insert.
  db.transaction(() => fillContent(db, options.now ?? serviceNow()))();
}

function fillContent(db: Database.Database, now: Date): void {
  const doctors = (
    db
      .prepare(
        `SELECT s.id, s.tenant_id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
         WHERE r.code = 'doctor' ORDER BY s.id`,
      )
      .all() as { id: number; tenant_id: number }[]
  ).slice(0, 5);
  // The doctors[0]! assertions further down rely on this return.
  if (doctors.length === 0) return;
  const groupOf = db.prepare('SELECT id FROM doctor_group WHERE owner_id = ? ORDER BY id LIMIT 1');
  const patientsOf = db.prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id LIMIT 6');
  const insertArticle = db.prepare(
    `INSERT INTO article (author_id, type, status, title, record, is_banner, read_count, created_at, updated_at, publish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO article_comment (article_id, user_kind, user_id, content, visible, reply, reply_user_id, reply_time, created_at)
     VALUES (?, 'patient', ?, ?, 1, ?, ?, ?, ?)`,
  );
  const setRecord = db.prepare('UPDATE article SET record = ? WHERE id = ?');
  // Grows while the loop runs, so an interaction can only refer to education pieces placed before
  // it in ARTICLE_SEEDS.
  const education: number[] = [];
  ARTICLE_SEEDS.forEach((seed, index) => {
    // The modulo folds the index when there are fewer doctors: with two, author 3 becomes doctor
    // 1.
    const author = doctors[seed.author % doctors.length] ?? doctors[0]!;
    const group = groupOf.get(author.id) as { id: number } | undefined;
    // The extra 2 to 6 hours vary the clock times and keep even a draft with daysAgo 0 in the
    // past.
    const published = subHours(subDays(now, seed.daysAgo), 2 + (index % 5));
    const record = recordOf(seed, now, group?.id ?? null, education.slice(0, 2));
    record.tags = tagIds(db, seed.tags).map((t) => t.id);
    const id = Number(
      insertArticle.run(
        author.id,
        seed.type,
        seed.status,
        seed.title,
        JSON.stringify(record),
        seed.banner ? 1 : 0,
        seed.status === 2 ? 40 + ((index * 37) % 400) : 0,
        time(subHours(published, 20)),
        time(published),
        seed.status === 2 ? time(published) : null,
      ).lastInsertRowid,
    );
    // A picture the server draws for the piece itself, by its id.
    if (typeof record.qrcode === 'string' && record.qrcode.includes('{id}')) {
      // The path needs the row id, known only after the insert, hence the second write. Id 19
      // gives /web/qrcode/content/19.png.
      record.qrcode = record.qrcode.replace('{id}', String(id));
      setRecord.run(JSON.stringify(record), id);
    }
    if (seed.type === 1 && seed.status === 2) education.push(id);
    const readers = (patientsOf.all(author.tenant_id) as { id: number }[]).map((p) => p.id);
    seed.comments?.forEach((c, n) => {
      // For daysAgo 2 the comments fall 45 and 44 hours before now, after publication; subtracting
      // -2 hours puts a reply two hours later.
      const written = subHours(now, seed.daysAgo * 24 - 3 - n);
      insertComment.run(
        id,
        readers[n % Math.max(1, readers.length)] ?? 1,
        c.text,
        c.reply ?? null,
        c.reply ? author.id : null,
        c.reply ? time(subHours(written, -2)) : null,
        time(written),
      );
    });
  });
  // The first doctor keeps the first pieces of the others as favourites.
  const favourite = db.prepare(
    'INSERT OR IGNORE INTO article_favorite (staff_id, article_id, created_at) VALUES (?, ?, ?)',
  );
  const others = db
    .prepare('SELECT id FROM article WHERE status = 2 AND author_id <> ? ORDER BY id LIMIT 3')
    .all(doctors[0]!.id) as { id: number }[];
  for (const a of others) favourite.run(doctors[0]!.id, a.id, time(subDays(now, 1)));
  // The lectures last, so the pieces above keep their ids; the newest lecture has the highest id.
  LECTURE_TITLES.forEach((title, index) => {
    // With 12 titles the first is dated 108 days back and the last 9.
    const pushed = time(subDays(now, (LECTURE_TITLES.length - index) * 9));
    const record = { cover: coverImage(title, 2), content: lectureContent(title) };
    insertArticle.run(
      (doctors[1] ?? doctors[0]!).id,
      LECTURE_TYPE,
      2,
      `专家讲座：${title}`,
      JSON.stringify(record),
      0,
      0,
      pushed,
      pushed,
      pushed,
    );
  });
}
