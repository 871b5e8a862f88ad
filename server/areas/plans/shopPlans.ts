import { serviceNow } from '../../core/serviceTime';
/** The older plan service: patient summaries, plans given to patients, sharing, the doctor's drug library. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { RECOMMENDED_SPORTS_KILOCALORIE, SPORTS } from '../../db/planCatalogue';
import { ageOf, dayOf, fmt, USE_TYPE_NAME } from '../../core/clinical';
import { fromJsonColumn, nowText, refuse, shopRole, toJsonColumn, type Json } from '../shopUtil';
import { patientScope } from '../policy';
import { latestWeight } from '../measurements/queries';
import { patientById, patientSummary } from '../patients/queries';
import { tagRefsOf, tagsOfPatient } from '../patients/tagQueries';
import { grantedPatientKeeper } from '../groups/permissionQueries';
import { ownsGroupHolding } from '../groups/queries';
import { relativesOf } from '../shopAccount/queries';
import { planDoctor } from '../shared/staffQueries';
import {
  deleteMedication,
  insertMedication,
  insertPlan,
  insertShopPlan,
  latestShopPlan,
  medicationById,
  medicationPage,
  shareShopPlan,
  updateMedication,
} from './queries';
import { sectionsOf, type MedicationFields, type MedicationRow, type ShopPlanRow } from './rows';
import { ROLE } from '../../../src/shared/roles';

const PAGE = 10;

/** The patient summary the older plan service sends with its plans. */
export function summaryOf(db: Database.Database, user: StaffUser, id: number): Json {
  const r = patientSummary(db, id);
  const owner = ownsGroupHolding(db, user.id, id);
  const keeps =
    user.roles.includes(ROLE.doctor) && (r.doctor_id === user.id || owner || grantedPatientKeeper(db, user.id, id));
  const weight = r.weight_kg ?? latestWeight(db, id);
  const bmi = weight === null || r.height_cm <= 0 ? null : (weight / (r.height_cm / 100) ** 2).toFixed(1);
  return {
    id: r.id,
    role: 1,
    username: r.name,
    phone: r.mobile,
    avatar: r.avatar ?? '',
    age: ageOf(r.birthday),
    gender: r.sex,
    hospital_name: r.hospital_name,
    doc_office: r.dept_name,
    job_name: r.doctor_title,
    user_HB: r.ghb,
    user_diabetes_type: r.diabetes_type,
    height: String(Math.round(r.height_cm)),
    weight: weight === null ? null : String(weight),
    confirm_date: null,
    BMI: bmi,
    user_doc_id: r.doctor_id,
    yunxin_accid: r.im_accid,
    group_tid: r.group_tid,
    // 1 for the owner of a doctor group the patient is in.
    current_user_role: owner ? 1 : shopRole(user.roles),
    userRelatives: relativesOf(db, id, patientScope(db, user)).map((relative) => ({
      relativesTitle: relative.title,
      relativesPhone: patientById(db, relative.relative_id)?.mobile ?? '',
    })),
    // The patient's own doctor, the owner of a group holding the patient, and the doctors that owner granted "isCanPlan".
    is_can_plan: keeps ? 1 : 0,
    whether_hospitalized: r.in_hospital ? 1 : 0,
    is_mmc: r.is_mmc ?? 0,
    tags: tagRefsOf(db, id),
  };
}

function planDetail(db: Database.Database, user: StaffUser, plan: ShopPlanRow): Json {
  const doctor = planDoctor(db, plan.doctor_id);
  return {
    id: plan.id,
    title: plan.title,
    tag: [],
    avatar: doctor?.avatar ?? null,
    hospital_id: doctor?.tenant_id ?? null,
    hospital_name: doctor?.hospital_name ?? null,
    depart_name: doctor?.dept_name ?? null,
    username: doctor?.nickname ?? null,
    job_name: doctor?.title ?? null,
    doc_id: plan.doctor_id,
    user_doc_id: plan.doctor_id,
    yunxin_accid: doctor?.im_accid ?? null,
    is_collection: 0,
    collection_id: 0,
    medication: fromJsonColumn(plan.medication),
    examination: fromJsonColumn(plan.examination),
    sports: fromJsonColumn(plan.sports),
    life_diet: fromJsonColumn(plan.life_diet),
    measure: fromJsonColumn(plan.measure),
    remark: plan.remark,
    is_share: plan.is_share,
    user_info: summaryOf(db, user, plan.patient_id),
  };
}

const MEDICATION_TYPES = Object.keys(USE_TYPE_NAME);

const toMedicine = (r: MedicationRow): Json => ({
  cycle_time: r.week,
  id: r.id,
  day: r.day,
  count: r.count,
  type: r.type,
  type_text: USE_TYPE_NAME[r.type] ?? '',
  medicine_name: r.medicine_name,
  unit: r.unit,
  remark: r.remark,
  medication_plan: fromJsonColumn(r.medication_plan),
  medication_name_plan: fromJsonColumn(r.medication_name_plan) ?? [],
  week: r.week,
  base_rate: r.base_rate,
});

/** A drug library entry as the library's editor sends it. */
export interface DrugInput {
  medicine_name: string;
  type: string;
  unit?: string | null;
  medication_plan?: unknown;
  medication_name_plan?: unknown;
  week?: number | null;
  day?: number | null;
  count?: number | null;
  remark?: string | null;
  base_rate?: number | null;
}

/** A drug library entry from a request body; the request fails on a missing name, type or slots. */
function medicineFields(b: DrugInput): MedicationFields {
  const name = b.medicine_name.trim();
  if (name === '' || name.length > 50) throw refuse('请填写药品名称');
  const type = b.type;
  if (!MEDICATION_TYPES.includes(type)) throw refuse('用药类型不正确');
  const slots = b.medication_plan;
  if (!slots || typeof slots !== 'object' || Array.isArray(slots)) throw refuse('请选择用药时间');
  return {
    medicine_name: name,
    type,
    unit: b.unit ?? '',
    medication_plan: JSON.stringify(slots),
    medication_name_plan: JSON.stringify(Array.isArray(b.medication_name_plan) ? b.medication_name_plan : []),
    week: b.week ?? 0,
    day: Math.max(1, b.day ?? 1),
    count: b.count ?? 0,
    remark: b.remark ?? '',
    base_rate: type === 'insulin_pump' ? (b.base_rate ?? 2) : null,
  };
}

/** A plan the wizard gives a patient: its title and sections, under the caller or a colleague ("doc_id"). */
export interface ShopPlanInput {
  doc_id?: number | null;
  title?: string | null;
  tag?: string | null;
  medication?: unknown;
  examination?: unknown;
  sports?: unknown;
  lifeDiet?: unknown;
  measure?: unknown;
}

/** A plan in the name of `doctorId`: the colleague the rule let the wizard name, else the caller. */
export function addShopPlan(db: Database.Database, patientId: number, doctorId: number, b: ShopPlanInput): Json {
  const title = (b.title ?? '').trim() || '患者自定义健康计划';
  const now = serviceNow();
  return db.transaction(() => {
    const id = insertShopPlan(
      db,
      {
        patientId,
        doctorId,
        title,
        tag: b.tag ?? '',
        medication: toJsonColumn(b.medication),
        examination: toJsonColumn(b.examination),
        sports: toJsonColumn(b.sports),
        lifeDiet: toJsonColumn(b.lifeDiet),
        measure: toJsonColumn(b.measure),
      },
      nowText(),
    );
    // The plan is in force from today: the day views and the patient's plan read it.
    const sections = sectionsOf({
      measurePlan: b.measure,
      medicationPlan: b.medication,
      examinationPlan: b.examination,
      dietAdvice: b.lifeDiet,
      sportAdvice: b.sports,
    });
    insertPlan(
      db,
      { ...sections, title, remark: '', tags: '', patientId, doctorId, templateId: null, beginDate: dayOf(now) },
      fmt(now),
    );
    return { plan_id: id, status: 1 };
  })();
}

export function shopPlanContent(db: Database.Database, user: StaffUser, patientId: number): Json {
  const plan = latestShopPlan(db, patientId);
  return { data: plan ? planDetail(db, user, plan) : null };
}

/** Shares one of the caller's older-service plans, which the route's rule found. */
export function shareOwnShopPlan(db: Database.Database, id: number, remark: string): boolean {
  shareShopPlan(db, id, remark.trim());
  return true;
}

export function drugLibrary(
  db: Database.Database,
  user: StaffUser,
  b: { page_id?: number | null; type?: string | null },
): Json[] {
  // "page_id" is a cursor: 0 for the first page, then the id of the last entry shown.
  const after = b.page_id ?? 0;
  const type = b.type ?? '';
  return medicationPage(db, user.id, MEDICATION_TYPES.includes(type) ? type : '', PAGE, after).map(toMedicine);
}

export function addDrug(db: Database.Database, user: StaffUser, body: DrugInput): boolean {
  insertMedication(db, user.id, medicineFields(body), nowText());
  return true;
}

// What a library entry's change may leave out, kept as stored.
const KEPT_DRUG_FIELDS = ['unit', 'medication_name_plan', 'week', 'day', 'count', 'remark', 'base_rate'] as const;

/** Changes an entry of the caller's library, which the route's rule found; what the body leaves out stays. */
export function editDrug(db: Database.Database, id: number, body: DrugInput): boolean {
  const stored = medicationById(db, id);
  const slots =
    body.medication_plan === undefined && stored ? fromJsonColumn(stored.medication_plan) : body.medication_plan;
  const fields = medicineFields({ ...body, medication_plan: slots });
  for (const key of KEPT_DRUG_FIELDS) {
    if (!stored || body[key] !== undefined) continue;
    // Only a pump keeps a basal rate.
    if (key === 'base_rate' && (fields.base_rate === null || stored.base_rate === null)) continue;
    Object.assign(fields, { [key]: stored[key] });
  }
  updateMedication(db, id, fields);
  return true;
}

export function deleteDrug(db: Database.Database, id: number): null {
  deleteMedication(db, id);
  return null;
}

export const shopSports = (): Json => ({
  data: SPORTS.map((s) => ({
    id: s.id,
    name: s.name,
    kilocalorie: s.kilocalorie,
    sportsKilocalorie: RECOMMENDED_SPORTS_KILOCALORIE,
    sports_id: String(s.id),
    time: 0,
    endKilocalorie: 0,
    isCheck: false,
    url: s.url,
    type: s.id,
  })),
});

export function userTags(db: Database.Database, patientId: number, type: number | null | undefined): unknown[] {
  return tagsOfPatient(db, patientId, type ?? 0);
}
