import { serviceNow } from '../../core/serviceTime';
/** The doctor's templates: lists, saving, favourites and shares, tags and the editor's catalogues. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { pageV2 } from '../../core/paging';
import { FOOD_GROUPS, RECOMMENDED_KILOCALORIE, RECOMMENDED_SPORTS_KILOCALORIE, SPORTS } from '../../db/planCatalogue';
import { bad, fmt } from '../../core/clinical';
import { tagById, tagsNamed } from '../patients/tagQueries';
import { templateScope } from '../policy';
import {
  insertTemplateRow,
  isTemplateList,
  namedIn,
  setFavourite,
  setShared,
  templateList,
  updateTemplateRow,
  type Reader,
} from './queries';
import { sectionsOf, tagIdsOf, templateEntry, type TagRef, type TemplateRow } from './rows';

/** A plan as the editor sends it: its title, remark, tags and sections, and what to keep beside it. */
export type PlanBody = {
  title?: string | null;
  remark?: string | null;
  tags?: TagsInput;
  templateId?: number | null;
  createTemplate?: 0 | 1 | '0' | '1' | null;
  examinationPlan?: unknown;
  /** The other sections, as the section decoder reads them. */
  [section: string]: unknown;
};

type Json = Record<string, unknown>;

export const readerOf = (db: Database.Database, user: StaffUser): Reader => templateScope(db, user);

/** The tags of a stored comma text that still exist. */
export function tagsOf(db: Database.Database, text: string): TagRef[] {
  return tagIdsOf(text).flatMap((id) => {
    const row = tagById(db, id);
    return row ? [row] : [];
  });
}

/** The tags a plan or template editor sends: ids, or the tag records with their id. */
export type TagsInput = readonly (number | { tagId?: number | null; id?: number | null })[] | null | undefined;

/** The tags of a body as the stored comma text. */
export function tagText(db: Database.Database, tags: TagsInput): string {
  const ids = (tags ?? [])
    .map((t) => (typeof t === 'number' ? t : (t.tagId ?? t.id ?? null)))
    .filter((t): t is number => t !== null)
    .map((id) => {
      if (!tagById(db, id)) throw bad('标签不存在');
      return id;
    });
  return [...new Set(ids)].join(',');
}

export const entryOf = (db: Database.Database, t: TemplateRow): Json => templateEntry(t, tagsOf(db, t.tags));

export function templatePage(
  db: Database.Database,
  user: StaffUser,
  query: { type?: number | null; pageNo?: number | null; pageSize?: number | null },
): Json {
  const type = query.type ?? 0;
  if (!isTemplateList(type)) throw bad('模板类型不正确');
  const page = pageV2(templateList(db, readerOf(db, user), type), query);
  return { list: page.list.map((t) => entryOf(db, t)), total: page.total };
}

function templateValues(db: Database.Database, b: PlanBody): Parameters<typeof insertTemplateRow>[2] {
  const title = (b.title ?? '').trim();
  if (title === '') throw bad('请输入模板名称');
  const sections = sectionsOf(b);
  return { title, remark: b.remark ?? '', tags: tagText(db, b.tags), ...sections };
}

/** Inserts a template of the staff member from a body; gives its id. */
export function insertTemplate(db: Database.Database, user: StaffUser, b: PlanBody): number {
  return insertTemplateRow(db, user.id, templateValues(db, b), fmt(serviceNow()));
}

/**
 * Saves a template: without "id", or with "saveAs" 1, as a new template of the caller (a copy
 * of the one named, which the route's rule let the caller read); with "id" and "saveAs" 0 over
 * the caller's own template. The author is always the caller.
 */
export function saveTemplate(
  db: Database.Database,
  user: StaffUser,
  named: TemplateRow | null,
  b: PlanBody & { saveAs?: 0 | 1 | '0' | '1' | null },
): number {
  if (named === null || Number(b.saveAs ?? 0) === 1) return insertTemplate(db, user, b);
  // A change without a title keeps the template's; one that sends it empty is refused.
  const values = templateValues(db, b.title === undefined ? { ...b, title: named.title } : b);
  updateTemplateRow(db, named.id, namedIn(b, values), fmt(serviceNow()));
  return named.id;
}

/** Keeps (1) or drops (0) a template the caller reads among its favourites. */
export function favourite(db: Database.Database, user: StaffUser, template: TemplateRow, type: number | null): boolean {
  const action = type ?? -1;
  if (action !== 0 && action !== 1) throw bad('收藏操作不正确');
  setFavourite(db, user.id, template.id, action === 1, fmt(serviceNow()));
  return true;
}

/** Shares (1) or withdraws (2) one of the caller's templates; the app sends the fields in the query and the body. */
export function share(db: Database.Database, id: number, action: number | null, content: string): boolean {
  if (action === 1) setShared(db, id, content.trim(), fmt(serviceNow()));
  else if (action === 2) setShared(db, id, null, fmt(serviceNow()));
  else throw bad('分享操作不正确');
  return true;
}

/** Sets the description of one of the caller's shared templates, which the route's rule found. */
export function resyncSharedTemplate(db: Database.Database, id: number, remark: string): boolean {
  setShared(db, id, remark.trim(), fmt(serviceNow()));
  return true;
}

export const sportsCatalogue = (): Json[] =>
  SPORTS.map((s) => ({
    id: s.id,
    name: s.name,
    kilocalorie: s.kilocalorie,
    sportsKilocalorie: RECOMMENDED_SPORTS_KILOCALORIE,
    sports_id: String(s.id),
    url: s.url,
    type: s.id,
  }));

export const dietCatalogue = (): Json[] =>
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
export function searchTags(db: Database.Database, query: { name?: string; types?: string }): TagRef[] {
  const types = (query.types ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (types.some((t) => !/^\d+$/.test(t))) throw bad('标签类型不正确');
  const rows = tagsNamed(db, query.name ?? '');
  return types.length ? rows.filter((r) => types.includes(String(r.type))) : rows;
}
