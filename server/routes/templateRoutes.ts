/*
 * Serves the health template screens: paged lists, reading, saving, deleting, favourites and
 * sharing, plus the sport, diet and tag choices. Reads go through TEMPLATE_SELECT and are shaped
 * by templateEntry for lists or templateDetail for a single template. Changing, deleting or
 * sharing a template requires being its author, whereas marking a favourite or saving a copy only
 * requires being able to read it. Bad input is refused by throwing before anything is written. The
 * exported insertTemplate takes an already parsed body and stores it for the given user.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { pageV2 } from '../core/paging';
import { bodyMap, intParam, textParam, type Query } from '../core/request';
import { FOOD_GROUPS, RECOMMENDED_KILOCALORIE, RECOMMENDED_SPORTS_KILOCALORIE, SPORTS } from '../db/planCatalogue';
import { bad, fmt, requireId } from './clinicalUtil';
import {
  sectionsOf,
  tagText,
  TEMPLATE_SELECT,
  templateDetail,
  templateEntry,
  visibleTemplate,
  who,
  type TagRef,
  type TemplateRow,
} from './templateRecords';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
/**
 * Passed to every route here, since the handlers work with the user without checking that one is
 * present.
 */
const signedIn = { requireUser: true } as const;

function templatePage(db: Database.Database, user: StaffUser, query: Query): Json {
  const type = intParam(query.type, 0);
  // Type 1 lists the caller's own templates, 2 the favourites and 3 what colleagues share. Type 2
  // does not look at is_share, so a favourite stays listed after its author stops sharing it. The
  // request only picks a key; the SQL text comes from this table.
  const filter: Record<number, string> = {
    1: 't.doctor_id = @me',
    2: 'is_collect = 1',
    3: 't.is_share = 1 AND t.doctor_id <> @me AND (@tenant IS NULL OR s.tenant_id = @tenant)',
  };
  // A missing type becomes 0, which has no entry and is refused here.
  if (!filter[type]) throw bad('模板类型不正确');
  const rows = db
    .prepare(`${TEMPLATE_SELECT} WHERE ${filter[type]} ORDER BY t.updated_at DESC, t.id DESC`)
    .all(who(user)) as TemplateRow[];
  // Paging happens in memory on the full result. Only the rows of the page go through
  // templateEntry, because it looks up the tags of each template with further queries.
  const page = pageV2(rows, query);
  return { list: page.list.map((t) => templateEntry(db, t)), total: page.total };
}

/** Inserts a template of the staff member from a body; gives its id. */
export function insertTemplate(db: Database.Database, user: StaffUser, b: Json): number {
  // Trimmed before both checks, so a title of spaces counts as empty and outer spaces do not use
  // up the limit. Exactly 50 characters pass, 51 do not.
  const title = textParam(b.title).trim();
  if (title === '') throw bad('请输入模板名称');
  if (title.length > 50) throw bad('模板名称不能超过50字');
  const s = sectionsOf(b);
  // Taken once so that created_at and updated_at of a new template are equal.
  const now = fmt(new Date());
  // The arguments, tagText among them, are evaluated before the statement runs, so an unknown tag
  // stops the insert with no row written. The driver may give the row id as a bigint, hence the
  // conversion.
  return Number(
    db
      .prepare(
        `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan, diet_advice,
           sport_advice, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        title,
        textParam(b.remark),
        tagText(db, b.tags),
        s.measure_plan,
        s.medication_plan,
        s.examination_plan,
        s.diet_advice,
        s.sport_advice,
        now,
        now,
      ).lastInsertRowid,
  );
}

/**
 * Saves a template: without "id", or with "saveAs" 1, as a new template of the caller;
 * with "id" and "saveAs" 0 over the caller's own template. The author is always the caller.
 */
function saveTemplate(db: Database.Database, user: StaffUser, body: unknown): number {
  const b = bodyMap(body);
  if (b.id === undefined || b.id === null || b.id === '' || intParam(b.saveAs, 0) === 1) {
    // Called only for its error: a copy may be made only from a template the caller can read. The
    // copy's content comes from the body, not from the source row.
    if (b.id !== undefined && b.id !== null && b.id !== '') visibleTemplate(db, user, intParam(b.id, 0));
    return insertTemplate(db, user, b);
  }
  // The author condition is part of the lookup, so a colleague's shared template can be read but
  // not overwritten.
  const own = db
    .prepare('SELECT id FROM health_template WHERE id = ? AND doctor_id = ?')
    .get(intParam(b.id, 0), user.id) as { id: number } | undefined;
  if (!own) throw bad('只能修改自己的模板');
  const title = textParam(b.title).trim();
  if (title === '') throw bad('请输入模板名称');
  if (title.length > 50) throw bad('模板名称不能超过50字');
  const s = sectionsOf(b);
  // Replaces title, remark, tags and all five sections, so the body must carry the full template.
  // The sharing state and created_at are left as they were.
  db.prepare(
    `UPDATE health_template SET title = ?, remark = ?, tags = ?, measure_plan = ?, medication_plan = ?, examination_plan = ?,
       diet_advice = ?, sport_advice = ?, updated_at = ? WHERE id = ?`,
  ).run(
    title,
    textParam(b.remark),
    tagText(db, b.tags),
    s.measure_plan,
    s.medication_plan,
    s.examination_plan,
    s.diet_advice,
    s.sport_advice,
    fmt(new Date()),
    own.id,
  );
  return own.id;
}

/**
 * The gate for deleting and sharing: gives the id only when the caller is the author, with the
 * same message for a foreign and an unknown template.
 */
function ownTemplate(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = requireId(value, '模板不存在');
  if (!db.prepare('SELECT 1 FROM health_template WHERE id = ? AND doctor_id = ?').get(id, user.id))
    throw bad('模板不存在');
  return id;
}

function favourite(db: Database.Database, user: StaffUser, query: Query): boolean {
  // A favourite counts as visible, so it can be removed even after its author stopped sharing it.
  // Once removed, such a template is out of reach, and a second removal fails here.
  const template = visibleTemplate(db, user, requireId(query.id, '模板不存在'));
  // Defaults to -1 because 0 means remove: a request without a type must end in the error and not
  // drop the favourite.
  const action = intParam(query.type, -1);
  if (action === 1) {
    db.prepare('INSERT OR IGNORE INTO template_favourite (staff_id, template_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      template.id,
      fmt(new Date()),
    );
  } else if (action === 0) {
    db.prepare('DELETE FROM template_favourite WHERE staff_id = ? AND template_id = ?').run(user.id, template.id);
  } else throw bad('收藏操作不正确');
  return true;
}

function share(db: Database.Database, user: StaffUser, query: Query, body: unknown): boolean {
  const b = bodyMap(body);
  // Each value is taken from the query first and from the body only if the query lacks it. An
  // empty text in the query still wins, as ?? passes over only null and undefined.
  const id = ownTemplate(db, user, query.id ?? b.id);
  const action = intParam(query.type ?? b.type, 0);
  const content = textParam(query.content ?? b.content).trim();
  if (action === 1) {
    if (content.length > 200) throw bad('分享说明不能超过200字');
    db.prepare('UPDATE health_template SET is_share = 1, share_content = ?, updated_at = ? WHERE id = ?').run(
      content,
      fmt(new Date()),
      id,
    );
  } else if (action === 2) {
    // Withdrawing also clears the share text. Rows in template_favourite are not touched, so
    // colleagues who marked the template keep access to it.
    db.prepare("UPDATE health_template SET is_share = 0, share_content = '', updated_at = ? WHERE id = ?").run(
      fmt(new Date()),
      id,
    );
  } else throw bad('分享操作不正确');
  return true;
}

/**
 * Each sport goes out with its id three times, as "id", as the text "sports_id" and as "type". The
 * recommended amount is one shared constant repeated on each entry.
 */
const sportsCatalogue = (): Json[] =>
  SPORTS.map((s) => ({
    id: s.id,
    name: s.name,
    kilocalorie: s.kilocalorie,
    sportsKilocalorie: RECOMMENDED_SPORTS_KILOCALORIE,
    sports_id: String(s.id),
    url: s.url,
    type: s.id,
  }));

/**
 * Built like the sports list, except that servings also go out as text.
 */
const dietCatalogue = (): Json[] =>
  FOOD_GROUPS.map((f) => ({
    id: f.id,
    name: f.name,
    foodTitle: f.foodTitle,
    servings: String(f.servings),
    sort: f.sort,
    lifeDietKilocalorie: RECOMMENDED_KILOCALORIE,
    life_diet_id: String(f.id),
    type: f.id,
  }));

/** A V1 tag search: names containing the text, of the given types ("1,2"; empty for all). */
function searchTags(db: Database.Database, query: Query): TagRef[] {
  // An empty name matches all tags, since SQLite's instr finds empty text at position 1. Unlike
  // LIKE, instr is case-sensitive and treats % and _ as ordinary characters.
  const name = query.name ?? '';
  const types = (query.types ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  // Blank parts are already gone, so "1, ,2" passes as 1 and 2, while "1,a" is refused.
  if (types.some((t) => !/^\d+$/.test(t))) throw bad('标签类型不正确');
  const rows = db
    .prepare(
      'SELECT id, name, type, status, sort_num AS sortNum FROM tag_config WHERE status = 1 AND instr(name, ?) > 0 ORDER BY type, sort_num, id',
    )
    .all(name) as TagRef[];
  // Types are compared as text, so "01" passes the digit check but matches no tag of type 1.
  return types.length ? rows.filter((r) => types.includes(String(r.type))) : rows;
}

/** The doctor's templates, their favourites and shares, and the plan editor's catalogues. */
export const templateRoutes: RouteModule = ({ v2, v1 }) => {
  v2.get('/admin-api/member/health-template/page', ({ db, user, query }) => templatePage(db, user, query), signedIn);
  v2.get(
    '/admin-api/member/health-template/get',
    ({ db, user, query }) => templateDetail(db, visibleTemplate(db, user, requireId(query.id, '模板不存在'))),
    signedIn,
  );
  // This route also creates: without an id, or with saveAs 1, saveTemplate inserts a new row and
  // returns its id.
  v2.put('/admin-api/member/health-template/update', ({ db, user, body }) => saveTemplate(db, user, body), signedIn);
  v2.delete(
    '/admin-api/member/health-template/delete',
    ({ db, user, query }) => {
      // ownTemplate is evaluated first and throws for a template of someone else, so the delete is
      // not reached.
      db.prepare('DELETE FROM health_template WHERE id = ?').run(ownTemplate(db, user, query.id));
      return true;
    },
    signedIn,
  );
  v2.post(
    '/admin-api/member/health-template/storeTemplate',
    ({ db, user, query }) => favourite(db, user, query),
    signedIn,
  );
  v2.post(
    '/admin-api/member/health-template/shareTemplate',
    ({ db, user, query, body }) => share(db, user, query, body),
    signedIn,
  );
  v2.get('/admin-api/member/user-sports-plan-config/listAll', () => sportsCatalogue(), signedIn);
  v2.get('/admin-api/member/user-life-diet/listAll', () => dietCatalogue(), signedIn);
  v1.get('/app/tag/searchTagConfig', ({ db, query }) => searchTags(db, query), signedIn);
};
