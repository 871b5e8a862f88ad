/** The SQL of the plan tables: health_template, template_favourite, user_plan, and the older service's shop_plan and user_medication. */
import type Database from 'better-sqlite3';
import { idList } from '../../core/idList';
import type { MedicationFields, MedicationRow, ShopPlanRow, TemplateRow } from './rows';
import type { PlanRow, Sections } from '../shared/planRows';

/** The plan in force on a day: the newest one begun on or before it. */
export function activePlan(db: Database.Database, patientId: number, day: string): PlanRow | null {
  return (
    (db
      .prepare(
        'SELECT * FROM user_plan WHERE patient_id = ? AND begin_date <= ? ORDER BY begin_date DESC, id DESC LIMIT 1',
      )
      .get(patientId, day) as PlanRow | undefined) ?? null
  );
}

/** The kilocalories of the patient's sport entries of a day, rounded. */
export function sportCalories(db: Database.Database, patientId: number, day: string): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(e.calorie), 0) AS kcal FROM sport_entry e JOIN sport_day d ON d.id = e.data_id
       WHERE d.patient_id = ? AND d.day = ?`,
    )
    .get(patientId, day) as { kcal: number };
  return Math.round(row.kcal);
}

export function planById(db: Database.Database, id: number): PlanRow | null {
  return (db.prepare('SELECT * FROM user_plan WHERE id = ?').get(id) as PlanRow | undefined) ?? null;
}

/** The head and sections of a plan or template as written. */
export interface SectionValues extends Sections {
  title: string;
  remark: string;
  tags: string;
}

/** A change of a plan or template: a value left null keeps the stored one (the body left it out). */
export type SectionChange = { [K in keyof SectionValues]: SectionValues[K] | null };

/** The body's keys of each stored value. */
const BODY_KEY: Record<keyof SectionValues, string> = {
  title: 'title',
  remark: 'remark',
  tags: 'tags',
  measure_plan: 'measurePlan',
  medication_plan: 'medicationPlan',
  examination_plan: 'examinationPlan',
  diet_advice: 'dietAdvice',
  sport_advice: 'sportAdvice',
};

/** The values a body names; those of keys it leaves out are null, so the stored ones stay. */
export function namedIn(body: object, v: SectionValues): SectionChange {
  const sent = body as Record<string, unknown>;
  const change = { ...v } as SectionChange;
  for (const key of Object.keys(BODY_KEY) as (keyof SectionValues)[]) {
    if (sent[BODY_KEY[key]] === undefined) change[key] = null;
  }
  return change;
}

function updateSections(
  db: Database.Database,
  table: 'user_plan' | 'health_template',
  id: number,
  v: SectionChange,
  at: string,
): void {
  db.prepare(
    `UPDATE ${table} SET title = coalesce(?, title), remark = coalesce(?, remark), tags = coalesce(?, tags),
       measure_plan = coalesce(?, measure_plan), medication_plan = coalesce(?, medication_plan),
       examination_plan = coalesce(?, examination_plan), diet_advice = coalesce(?, diet_advice),
       sport_advice = coalesce(?, sport_advice), updated_at = ? WHERE id = ?`,
  ).run(
    v.title,
    v.remark,
    v.tags,
    v.measure_plan,
    v.medication_plan,
    v.examination_plan,
    v.diet_advice,
    v.sport_advice,
    at,
    id,
  );
}

export function updatePlanRow(db: Database.Database, id: number, v: SectionChange, at: string): void {
  updateSections(db, 'user_plan', id, v, at);
}

export function insertPlan(
  db: Database.Database,
  p: SectionValues & { patientId: number; doctorId: number; templateId: number | null; beginDate: string },
  at: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO user_plan (patient_id, doctor_id, template_id, title, remark, tags, measure_plan, medication_plan, examination_plan,
           diet_advice, sport_advice, begin_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.patientId,
        p.doctorId,
        p.templateId,
        p.title,
        p.remark,
        p.tags,
        p.measure_plan,
        p.medication_plan,
        p.examination_plan,
        p.diet_advice,
        p.sport_advice,
        p.beginDate,
        at,
        at,
      ).lastInsertRowid,
  );
}

// ---- templates

const TEMPLATE_SELECT = `
  SELECT t.*, s.nickname AS doctor_name, s.avatar AS doctor_avatar, s.tenant_id AS doctor_tenant, tn.name AS tenant_name,
         d.name AS dept_name, EXISTS (SELECT 1 FROM template_favourite f WHERE f.template_id = t.id AND f.staff_id = @me) AS is_collect
  FROM health_template t JOIN staff s ON s.id = t.doctor_id LEFT JOIN tenant tn ON tn.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id`;

// Shared templates are read within the reader's scope: authors of the hospitals it names.
const SHARED_IN_SCOPE = 't.is_share = 1 AND s.tenant_id IN (SELECT value FROM json_each(@shared))';

/** Templates the staff member may read: their own, their favourites and colleagues' shared ones. */
const VISIBLE = `(t.doctor_id = @me OR is_collect = 1 OR (${SHARED_IN_SCOPE}))`;

/** The template lists: 1 the reader's own, 2 their favourites, 3 colleagues' shared ones. */
const LISTS: Record<number, string> = {
  1: 't.doctor_id = @me',
  2: 'is_collect = 1',
  3: `${SHARED_IN_SCOPE} AND t.doctor_id <> @me`,
};

/** Who reads templates: the policy's `templateScope`. */
export type Reader = { readonly me: number; readonly sharedFrom: readonly number[] };

const bound = (reader: Reader) => ({ me: reader.me, shared: idList(reader.sharedFrom) });

export function isTemplateList(type: number): boolean {
  return LISTS[type] !== undefined;
}

export function templateList(db: Database.Database, reader: Reader, type: number): TemplateRow[] {
  return db
    .prepare(`${TEMPLATE_SELECT} WHERE ${LISTS[type]} ORDER BY t.updated_at DESC, t.id DESC`)
    .all(bound(reader)) as TemplateRow[];
}

export function visibleTemplates(db: Database.Database, reader: Reader): TemplateRow[] {
  return db
    .prepare(`${TEMPLATE_SELECT} WHERE ${VISIBLE} ORDER BY t.updated_at DESC, t.id DESC`)
    .all(bound(reader)) as TemplateRow[];
}

/** A template as the reader sees it (favourite or not), whoever wrote it. */
export function templateById(db: Database.Database, reader: Reader, id: number): TemplateRow | null {
  return (
    (db.prepare(`${TEMPLATE_SELECT} WHERE t.id = @id`).get({ me: reader.me, id }) as TemplateRow | undefined) ?? null
  );
}

/** The author of a template, null for an unknown one. */
export function templateAuthor(db: Database.Database, id: number): number | null {
  return (
    (db.prepare('SELECT doctor_id FROM health_template WHERE id = ?').get(id) as { doctor_id: number } | undefined)
      ?.doctor_id ?? null
  );
}

export function insertTemplateRow(db: Database.Database, doctorId: number, v: SectionValues, at: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan, diet_advice,
           sport_advice, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        doctorId,
        v.title,
        v.remark,
        v.tags,
        v.measure_plan,
        v.medication_plan,
        v.examination_plan,
        v.diet_advice,
        v.sport_advice,
        at,
        at,
      ).lastInsertRowid,
  );
}

export function updateTemplateRow(db: Database.Database, id: number, v: SectionChange, at: string): void {
  updateSections(db, 'health_template', id, v, at);
}

export function deleteTemplateRow(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM health_template WHERE id = ?').run(id);
}

export function setFavourite(
  db: Database.Database,
  staffId: number,
  templateId: number,
  on: boolean,
  at: string,
): void {
  if (on)
    db.prepare('INSERT OR IGNORE INTO template_favourite (staff_id, template_id, created_at) VALUES (?, ?, ?)').run(
      staffId,
      templateId,
      at,
    );
  else db.prepare('DELETE FROM template_favourite WHERE staff_id = ? AND template_id = ?').run(staffId, templateId);
}

/** Shares a template with a note, or (null) stops sharing it. */
export function setShared(db: Database.Database, id: number, content: string | null, at: string): void {
  if (content !== null)
    db.prepare('UPDATE health_template SET is_share = 1, share_content = ?, updated_at = ? WHERE id = ?').run(
      content,
      at,
      id,
    );
  else
    db.prepare("UPDATE health_template SET is_share = 0, share_content = '', updated_at = ? WHERE id = ?").run(at, id);
}

// ---- the older shop plan service

/**
 * The older service's plans are numbered apart from the templates, as on two back ends, so
 * that "/Plan/upShareTp" can tell a template's id from a plan's.
 */
const SHOP_PLAN_IDS_AFTER = 900_000;

export function insertShopPlan(
  db: Database.Database,
  p: {
    patientId: number;
    doctorId: number;
    title: string;
    tag: string;
    medication: string | null;
    examination: string | null;
    sports: string | null;
    lifeDiet: string | null;
    measure: string | null;
  },
  at: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO shop_plan (id, patient_id, doctor_id, title, tag, medication, examination, sports, life_diet, measure, created_at)
         VALUES ((SELECT COALESCE(MAX(id), ?) + 1 FROM shop_plan), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        SHOP_PLAN_IDS_AFTER,
        p.patientId,
        p.doctorId,
        p.title,
        p.tag,
        p.medication,
        p.examination,
        p.sports,
        p.lifeDiet,
        p.measure,
        at,
      ).lastInsertRowid,
  );
}

export function latestShopPlan(db: Database.Database, patientId: number): ShopPlanRow | null {
  return (
    (db.prepare('SELECT * FROM shop_plan WHERE patient_id = ? ORDER BY id DESC LIMIT 1').get(patientId) as
      ShopPlanRow | undefined) ?? null
  );
}

/** The doctor of a shop plan: null for a plan without one, undefined for an unknown plan. */
export function shopPlanDoctor(db: Database.Database, id: number): number | null | undefined {
  return (
    db.prepare('SELECT doctor_id FROM shop_plan WHERE id = ?').get(id) as { doctor_id: number | null } | undefined
  )?.doctor_id;
}

export function shareShopPlan(db: Database.Database, id: number, remark: string): void {
  db.prepare('UPDATE shop_plan SET is_share = 1, remark = ? WHERE id = ?').run(remark, id);
}

/** A page of the doctor's drug library, newest first, of one medication type or ('') all. */
/** A page of a doctor's library, newest first: the entries after the one of id `afterId` (0: from the start). */
export function medicationPage(
  db: Database.Database,
  doctorId: number,
  type: string,
  limit: number,
  afterId: number,
): MedicationRow[] {
  return db
    .prepare(
      `SELECT * FROM user_medication WHERE doc_id = ? AND (? = '' OR type = ?) AND (? = 0 OR id < ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(doctorId, type, type, afterId, afterId, limit) as MedicationRow[];
}

export function medicationOwner(db: Database.Database, id: number): number | null {
  return (
    (db.prepare('SELECT doc_id FROM user_medication WHERE id = ?').get(id) as { doc_id: number } | undefined)?.doc_id ??
    null
  );
}

export function medicationById(db: Database.Database, id: number): MedicationRow | null {
  return (db.prepare('SELECT * FROM user_medication WHERE id = ?').get(id) as MedicationRow | undefined) ?? null;
}

export function insertMedication(db: Database.Database, doctorId: number, f: MedicationFields, at: string): void {
  db.prepare(
    `INSERT INTO user_medication (doc_id, medicine_name, type, unit, medication_plan, medication_name_plan, week, day, count, remark, base_rate, created_at)
     VALUES (@doc_id, @medicine_name, @type, @unit, @medication_plan, @medication_name_plan, @week, @day, @count, @remark, @base_rate, @created_at)`,
  ).run({ ...f, doc_id: doctorId, created_at: at });
}

export function updateMedication(db: Database.Database, id: number, f: MedicationFields): void {
  db.prepare(
    `UPDATE user_medication SET medicine_name = @medicine_name, type = @type, unit = @unit, medication_plan = @medication_plan,
       medication_name_plan = @medication_name_plan, week = @week, day = @day, count = @count, remark = @remark, base_rate = @base_rate
     WHERE id = @id`,
  ).run({ ...f, id });
}

export function deleteMedication(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM user_medication WHERE id = ?').run(id);
}

/** How many entries of each medication type a doctor's drug library holds. */
export function medicationCountsByType(db: Database.Database, doctorId: number): Record<string, number> {
  const rows = db
    .prepare('SELECT type, count(*) AS n FROM user_medication WHERE doc_id = ? GROUP BY type')
    .all(doctorId) as { type: string; n: number }[];
  return Object.fromEntries(rows.map((r) => [r.type, r.n]));
}

/** A patient's plans begun on or before a day, in the order they were begun (ties by id). */
export function plansBegunBy(db: Database.Database, patientId: number, day: string): PlanRow[] {
  return db
    .prepare('SELECT * FROM user_plan WHERE patient_id = ? AND begin_date <= ? ORDER BY begin_date, id')
    .all(patientId, day) as PlanRow[];
}

/** A doctor's templates whose title begins with the text, by id. */
export function templateIdsTitled(db: Database.Database, doctorId: number, prefix: string): number[] {
  return db
    .prepare('SELECT id FROM health_template WHERE doctor_id = ? AND substr(title, 1, length(?)) = ? ORDER BY id')
    .pluck()
    .all(doctorId, prefix, prefix) as number[];
}

const firstIdOf = (db: Database.Database, sql: string, tenantId: number): number | null =>
  (db.prepare(sql).get(tenantId) as { id: number } | undefined)?.id ?? null;

/** The first plan of a hospital's patients, for an access kind's sample. */
export const firstPlanOf = (db: Database.Database, tenantId: number): number | null =>
  firstIdOf(
    db,
    'SELECT up.id FROM user_plan up JOIN patient p ON p.id = up.patient_id WHERE p.tenant_id = ? ORDER BY up.id',
    tenantId,
  );

/** The first template by a hospital's staff, for an access kind's sample. */
export const firstTemplateOf = (db: Database.Database, tenantId: number): number | null =>
  firstIdOf(
    db,
    'SELECT t.id FROM health_template t JOIN staff s ON s.id = t.doctor_id WHERE s.tenant_id = ? ORDER BY t.id',
    tenantId,
  );

/** The first drug library entry of a hospital's doctors, for an access kind's sample. */
export const firstDrugOf = (db: Database.Database, tenantId: number): number | null =>
  firstIdOf(
    db,
    'SELECT m.id FROM user_medication m JOIN staff s ON s.id = m.doc_id WHERE s.tenant_id = ? ORDER BY m.id',
    tenantId,
  );
