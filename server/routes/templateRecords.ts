/** Templates and their sections as stored and as the lists and editors read them. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { intParam, textParam } from '../core/request';
import {
  decodeSection,
  dietText,
  encodeSection,
  examinationText,
  normaliseDiet,
  normaliseSport,
  sportText,
} from '../db/planSections';
import { bad } from './clinicalUtil';

type Json = Record<string, unknown>;

/** The five sections as stored; plans and templates share them. */
export interface Sections {
  measure_plan: string | null;
  medication_plan: string | null;
  examination_plan: string | null;
  diet_advice: string | null;
  sport_advice: string | null;
}

/**
 * The health_template columns plus joined names. The is_collect value is worked out for one
 * reader, so a row fetched for one staff member must not be reused for another.
 */
export interface TemplateRow extends Sections {
  id: number;
  doctor_id: number;
  title: string;
  remark: string;
  tags: string;
  is_share: number;
  share_content: string;
  created_at: string;
  updated_at: string;
  doctor_name: string;
  doctor_avatar: string;
  doctor_tenant: number | null;
  tenant_name: string | null;
  dept_name: string | null;
  is_collect: number;
}

export const TEMPLATE_SELECT = `
  SELECT t.*, s.nickname AS doctor_name, s.avatar AS doctor_avatar, s.tenant_id AS doctor_tenant, tn.name AS tenant_name,
         d.name AS dept_name, EXISTS (SELECT 1 FROM template_favourite f WHERE f.template_id = t.id AND f.staff_id = @me) AS is_collect
  FROM health_template t JOIN staff s ON s.id = t.doctor_id LEFT JOIN tenant tn ON tn.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id`;

/** Templates the staff member may read: their own, their favourites and colleagues' shared ones. */
export const VISIBLE = `(t.doctor_id = @me OR is_collect = 1 OR (t.is_share = 1 AND (@tenant IS NULL OR s.tenant_id = @tenant)))`;

/**
 * Supplies the named parameters of TEMPLATE_SELECT and VISIBLE. A null tenant switches off the
 * same-hospital condition, so such a user sees shared templates of all hospitals.
 */
export const who = (user: StaffUser): Json => ({ me: user.id, tenant: user.tenantId });

/**
 * Most recently updated first; the id keeps the order stable when two templates share an update
 * time.
 */
export function visibleTemplates(db: Database.Database, user: StaffUser): TemplateRow[] {
  return db
    .prepare(`${TEMPLATE_SELECT} WHERE ${VISIBLE} ORDER BY t.updated_at DESC, t.id DESC`)
    .all(who(user)) as TemplateRow[];
}

export function visibleTemplate(db: Database.Database, user: StaffUser, id: number): TemplateRow {
  const row = db.prepare(`${TEMPLATE_SELECT} WHERE t.id = @id AND ${VISIBLE}`).get({ ...who(user), id }) as
    TemplateRow | undefined;
  // A template that does not exist and one the reader may not see give the same message.
  if (!row) throw bad('模板不存在');
  return row;
}

export interface TagRef {
  id: number;
  name: string;
  type: number;
}

/**
 * Drops whatever is not a positive whole number: "3, 0,x,7" gives 3 and 7. Empty text gives an
 * empty list, because its single blank part becomes 0. Order and duplicates are kept.
 */
export function tagIdsOf(text: string): number[] {
  return text
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

export function tagsOf(db: Database.Database, text: string): TagRef[] {
  const find = db.prepare('SELECT id, name, type FROM tag_config WHERE id = ?');
  // Ids without a row in tag_config are skipped quietly, so a stale id in a template does not
  // break reading it. The result follows the order of the stored text.
  return tagIdsOf(text).flatMap((id) => {
    const row = find.get(id) as TagRef | undefined;
    return row ? [row] : [];
  });
}

/** The tags of a body ("tags": ids, id texts or tag maps) as the stored comma text. */
export function tagText(db: Database.Database, tags: unknown): string {
  // No tags at all is valid and stored as empty text; any other value that is not an array is
  // refused.
  if (tags === undefined || tags === null) return '';
  if (!Array.isArray(tags)) throw bad('标签格式不正确');
  const find = db.prepare('SELECT id FROM tag_config WHERE id = ?');
  // For a tag map, tagId is preferred over id. Blank entries are filtered out before the number
  // conversion, so they are ignored and not reported as unknown tags.
  const ids = tags
    .map((t) => (t && typeof t === 'object' ? ((t as Json).tagId ?? (t as Json).id) : t))
    .filter((t) => textParam(t).trim() !== '')
    .map((t) => {
      const id = intParam(t, 0);
      // One unknown id rejects the whole body, unlike tagsOf, which forgives it on reading.
      if (!find.get(id)) throw bad('标签不存在');
      return id;
    });
  // The Set keeps the first occurrence of each id, so 5, 3, 5 is stored as "5,3".
  return [...new Set(ids)].join(',');
}

/** The sections of a body as stored. */
export function sectionsOf(body: Json): Sections {
  // All five columns are always set. A section absent from the body is encoded from undefined, so
  // an update does not keep its earlier stored value.
  return {
    measure_plan: encodeSection(body.measurePlan),
    medication_plan: encodeSection(body.medicationPlan),
    examination_plan: encodeSection(body.examinationPlan),
    diet_advice: encodeSection(body.dietAdvice),
    sport_advice: encodeSection(body.sportAdvice),
  };
}

/** Sections as the lists show them: two JSON texts and three short texts. */
export function sectionSummary(s: Sections): Json {
  // Uses the same keys as sectionDetail but with different value shapes, so a client has to know
  // which of the two it received.
  return {
    measurePlan: s.measure_plan,
    medicationPlan: s.medication_plan,
    examinationPlan: examinationText(s.examination_plan),
    dietAdvice: dietText(s.diet_advice),
    sportAdvice: sportText(s.sport_advice),
  };
}

/** Sections as the editors read them back: decoded, diet and sport items under both key sets. */
export function sectionDetail(s: Sections): Json {
  return {
    measurePlan: decodeSection(s.measure_plan),
    medicationPlan: decodeSection(s.medication_plan),
    examinationPlan: decodeSection(s.examination_plan),
    dietAdvice: normaliseDiet(s.diet_advice),
    sportAdvice: normaliseSport(s.sport_advice),
  };
}

function templateHead(db: Database.Database, t: TemplateRow): Json {
  // The "tag" text is rebuilt from the tags found, not copied from the column: stored "3,9" with
  // tag 9 gone goes out as "3", in step with the "tags" array.
  const tags = tagsOf(db, t.tags);
  return {
    id: t.id,
    docId: t.doctor_id,
    doctorId: t.doctor_id,
    title: t.title,
    remark: t.remark,
    tag: tags.map((x) => x.id).join(','),
    tags,
    tagList: tags,
    doctorName: t.doctor_name,
    doctorAvatar: t.doctor_avatar,
    tenantName: t.tenant_name ?? '',
    deptName: t.dept_name ?? '',
    isShare: t.is_share,
    shareContent: t.share_content,
    isCollect: t.is_collect,
    createTime: t.created_at,
    updateTime: t.updated_at,
  };
}

/**
 * For lists: the common head with shortened sections. The head and section keys do not overlap, so
 * the order of the spreads does not matter.
 */
export const templateEntry = (db: Database.Database, t: TemplateRow): Json => ({
  ...templateHead(db, t),
  ...sectionSummary(t),
});
/**
 * For the editor: the same head, with sections decoded for editing.
 */
export const templateDetail = (db: Database.Database, t: TemplateRow): Json => ({
  ...templateHead(db, t),
  ...sectionDetail(t),
});
