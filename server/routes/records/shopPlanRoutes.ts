/*
 * Serves patient summaries, health plans, a doctor's own drug library, the sports catalogue and
 * patient tags, in the field names the clients of these routes expect. Plan sections and
 * medication slots are kept as JSON text in their columns, encoded on writing and decoded on
 * reading. Access is settled in two ways: patient data goes through a visibility check, while drug
 * entries and plan sharing require the signed-in user to be the owner. A plan is returned together
 * with the summary of its patient, built by the same function that serves the summary alone.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, textParam } from '../../core/request';
import { RECOMMENDED_SPORTS_KILOCALORIE, SPORTS } from '../../db/planCatalogue';
import { ageOf, USE_TYPE_NAME } from '../clinicalUtil';
import type { RouteModule } from '../types';
import {
  fromJsonColumn,
  nowText,
  patientVisible,
  shopRole,
  SIGNED_IN,
  toJsonColumn,
  type Json,
  refuse,
} from './recordUtil';

const PAGE = 10;

/**
 * Refuses a non-positive id and a patient the user may not see with the same error. It must run
 * before patientSummary on a request id, because that function reads the row without testing that
 * one was found.
 */
function patientOf(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = intParam(value, 0);
  if (id <= 0 || !patientVisible(db, user, id)) throw new ApiError('患者不存在');
  return id;
}

/**
 * Most nullable fields come from LEFT JOINs and are null when the patient has no doctor,
 * department, tenant or file row. in_hospital is the 0 or 1 of an EXISTS test.
 */
interface SummaryRow {
  id: number;
  name: string;
  mobile: string;
  sex: number;
  birthday: string;
  height_cm: number;
  diabetes_type: number;
  im_accid: string;
  doctor_id: number | null;
  hospital_name: string | null;
  dept_name: string | null;
  doctor_title: string | null;
  avatar: string | null;
  weight_kg: number | null;
  ghb: string | null;
  is_mmc: number | null;
  group_tid: string | null;
  in_hospital: number;
}

/** The patient summary the older plan service sends with its plans. */
function patientSummary(db: Database.Database, user: StaffUser, id: number): Json {
  // The outer joins keep a patient who lacks any of the linked rows. A patient in several groups
  // gets the im_tid of the group with the lowest id; the LIMIT keeps that subquery to one value.
  const r = db
    .prepare(
      `SELECT p.id, p.name, p.mobile, p.sex, p.birthday, p.height_cm, p.diabetes_type, p.im_accid, p.doctor_id,
              t.name AS hospital_name, d.name AS dept_name, s.title AS doctor_title, f.avatar, f.weight_kg, f.ghb, f.is_mmc,
              (SELECT g.im_tid FROM group_member m JOIN doctor_group g ON g.id = m.group_id
               WHERE m.member_kind = 'patient' AND m.member_id = p.id ORDER BY g.id LIMIT 1) AS group_tid,
              EXISTS (SELECT 1 FROM ins_patient i WHERE i.patient_id = p.id AND i.status = 2) AS in_hospital
       FROM patient p LEFT JOIN tenant t ON t.id = p.tenant_id LEFT JOIN dept d ON d.id = p.dept_id
       LEFT JOIN staff s ON s.id = p.doctor_id LEFT JOIN patient_file f ON f.patient_id = p.id WHERE p.id = ?`,
    )
    .get(id) as SummaryRow;
  // The weight in the patient file comes first, then the newest weight record, then null. The
  // second query runs only when the file has no weight.
  const weight =
    r.weight_kg ??
    (
      db
        .prepare('SELECT weight_kg FROM weight_record WHERE patient_id = ? ORDER BY record_time DESC LIMIT 1')
        .get(id) as { weight_kg: number } | undefined
    )?.weight_kg ??
    null;
  // Weight in kilograms over height in metres squared, as text with one decimal: 70 kg and 175 cm
  // give 70 / 1.75² = 22.857, sent as "22.9". Without a weight or a positive height the result is
  // null, which also avoids a division by zero.
  const bmi = weight === null || r.height_cm <= 0 ? null : (weight / (r.height_cm / 100) ** 2).toFixed(1);
  const tags = db
    .prepare(
      'SELECT c.id, c.name FROM user_tag u JOIN tag_config c ON c.id = u.tag_id WHERE u.patient_id = ? ORDER BY c.sort_num, c.id',
    )
    .all(id);
  // current_user_role and is_can_plan describe the signed-in user, not the patient, so the same
  // patient can yield different summaries for different staff.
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
    current_user_role: shopRole(user.roles),
    userRelatives: [],
    is_can_plan: user.roles.includes('doctor') ? 1 : 0,
    whether_hospitalized: r.in_hospital ? 1 : 0,
    is_mmc: r.is_mmc ?? 0,
    tags,
  };
}

/**
 * The five section columns hold JSON text or null and are decoded in planDetail.
 */
interface PlanRow {
  id: number;
  patient_id: number;
  doctor_id: number | null;
  title: string;
  medication: string | null;
  examination: string | null;
  sports: string | null;
  life_diet: string | null;
  measure: string | null;
  remark: string;
  is_share: number;
}

function planDetail(db: Database.Database, user: StaffUser, plan: PlanRow): Json {
  // A plan without a doctor, or whose doctor row is gone, finds nothing here, since a null id
  // equals no row. The optional chaining below then sends null for the doctor's fields, and the
  // plan itself is still returned.
  const doctor = db
    .prepare(
      `SELECT s.id, s.nickname, s.avatar, s.title, s.im_accid, s.tenant_id, t.name AS hospital_name, d.name AS dept_name
       FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id WHERE s.id = ?`,
    )
    .get(plan.doctor_id) as Json | undefined;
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
    user_info: patientSummary(db, user, plan.patient_id),
  };
}

/**
 * The accepted medication types are the keys of the name table, so a type added there is at once
 * allowed in the library and usable as a list filter.
 */
const MEDICATION_TYPES = Object.keys(USE_TYPE_NAME);

/**
 * A row of the drug library. The two plan columns are JSON text, and doc_id is the staff member
 * who owns the entry.
 */
interface MedicationRow {
  id: number;
  doc_id: number;
  medicine_name: string;
  type: string;
  unit: string;
  medication_plan: string;
  medication_name_plan: string;
  week: number;
  day: number;
  count: number;
  remark: string;
  base_rate: number | null;
}

/**
 * The week is sent twice, as cycle_time and as week. A type without a name gives an empty
 * type_text, and a name plan that decodes to null becomes an empty list.
 */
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

/** A drug library entry from a request body; the request fails on a missing name, type or slots. */
function medicineFields(map: Json): Json {
  const name = textParam(map.medicine_name).trim();
  if (name === '' || name.length > 50) throw refuse('请填写药品名称');
  const type = textParam(map.type);
  if (!MEDICATION_TYPES.includes(type)) throw refuse('用药类型不正确');
  // Passes only when bodyMap hands back the very object it was given. The identity test refuses a
  // body whose slots had to be replaced by a substitute, which would otherwise be stored as if
  // chosen.
  const slots = bodyMap(map.medication_plan);
  if (map.medication_plan !== slots) throw refuse('请选择用药时间');
  // The keys match the named parameters of the insert and update statements, so renaming one means
  // changing both. Out-of-range numbers are raised rather than refused: a day of 0 becomes 1 and a
  // count of -3 becomes 0. A base rate is kept for insulin_pump only.
  return {
    medicine_name: name,
    type,
    unit: textParam(map.unit),
    medication_plan: JSON.stringify(slots),
    medication_name_plan: JSON.stringify(Array.isArray(map.medication_name_plan) ? map.medication_name_plan : []),
    week: intParam(map.week, 0),
    day: Math.max(1, intParam(map.day, 1)),
    count: Math.max(0, intParam(map.count, 0)),
    remark: textParam(map.remark),
    base_rate: type === 'insulin_pump' ? intParam(map.base_rate, 2) : null,
  };
}

/**
 * Returns the id of a library entry once it is known to belong to the user. A missing entry and
 * another doctor's entry are refused alike. The edit and delete statements filter by id alone and
 * depend on this check.
 */
function ownMedicine(db: Database.Database, user: StaffUser, value: unknown): number {
  const id = intParam(value, 0);
  const row = db.prepare('SELECT doc_id FROM user_medication WHERE id = ?').get(id) as { doc_id: number } | undefined;
  if (!row || row.doc_id !== user.id) throw refuse('药品不存在');
  return id;
}

/** The older plan service: patient summaries, plans given to patients, sharing, the doctor's drug library, sports and tags. */
export const shopPlanRoutes: RouteModule = ({ shop, v1, server }) => {
  const { db } = server;

  shop.get(
    '/HealthPlan/userInfo',
    ({ query, user }) => patientSummary(db, user, patientOf(db, user, query.id)),
    SIGNED_IN,
  );

  shop.post(
    '/Plan/add',
    ({ body, user }) => {
      const map = bodyMap(body);
      const patientId = patientOf(db, user, map.patient_id);
      const title = textParam(map.title).trim() || '患者自定义健康计划';
      // The plan belongs to the doctor named in doc_id, or to the signed-in user when none is
      // given; sharing later depends on that owner. The diet section arrives as lifeDiet but is
      // stored as life_diet. The sharing flag and remark are not set here.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO shop_plan (patient_id, doctor_id, title, tag, medication, examination, sports, life_diet, measure, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          patientId,
          intParam(map.doc_id, 0) || user.id,
          title,
          textParam(map.tag),
          toJsonColumn(map.medication),
          toJsonColumn(map.examination),
          toJsonColumn(map.sports),
          toJsonColumn(map.lifeDiet),
          toJsonColumn(map.measure),
          nowText(),
        );
      return { plan_id: Number(lastInsertRowid) };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/content',
    ({ body, user }) => {
      const patientId = patientOf(db, user, bodyMap(body).user_id);
      // The highest id stands for the current plan, so adding a plan replaces what is shown while
      // older ones stay in the table. A patient without a plan gets null data, not an error.
      const plan = db
        .prepare('SELECT * FROM shop_plan WHERE patient_id = ? ORDER BY id DESC LIMIT 1')
        .get(patientId) as PlanRow | undefined;
      return { data: plan ? planDetail(db, user, plan) : null };
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/upShareTp',
    ({ body, user }) => {
      const map = bodyMap(body);
      const plan = db.prepare('SELECT doctor_id FROM shop_plan WHERE id = ?').get(intParam(map.id, 0)) as
        { doctor_id: number | null } | undefined;
      // Both the plan's stored doctor and the user_id in the request must be the signed-in user. A
      // plan created for another doctor through doc_id can thus be shared by that doctor, not by
      // its creator.
      if (!plan || plan.doctor_id !== user.id || intParam(map.user_id, 0) !== user.id)
        throw refuse('只能分享自己的计划');
      const remark = textParam(map.remark).trim();
      if (remark.length > 200) throw refuse('分享说明不能超过200字');
      db.prepare('UPDATE shop_plan SET is_share = 1, remark = ? WHERE id = ?').run(remark, intParam(map.id, 0));
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/userMedicationList',
    ({ body, user }) => {
      const map = bodyMap(body);
      const page = Math.max(1, intParam(map.page_id, 1));
      const type = textParam(map.type);
      // An unknown or missing type is passed as an empty string, which turns the filter off and
      // lists every type. Pages start at 1 and smaller numbers are raised to it, so page 3 skips
      // (3 - 1) * 10 = 20 entries.
      const rows = db
        .prepare(
          `SELECT * FROM user_medication WHERE doc_id = ? AND (? = '' OR type = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, MEDICATION_TYPES.includes(type) ? type : '', type, PAGE, (page - 1) * PAGE) as MedicationRow[];
      return rows.map(toMedicine);
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/addUserMedication',
    ({ body, user }) => {
      // Validation comes first and throws on bad input, so nothing is inserted then. The owner is
      // taken from the session, not from the body.
      const fields = medicineFields(bodyMap(body));
      db.prepare(
        `INSERT INTO user_medication (doc_id, medicine_name, type, unit, medication_plan, medication_name_plan, week, day, count, remark, base_rate, created_at)
         VALUES (@doc_id, @medicine_name, @type, @unit, @medication_plan, @medication_name_plan, @week, @day, @count, @remark, @base_rate, @created_at)`,
      ).run({ ...fields, doc_id: user.id, created_at: nowText() });
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/editUserMedication',
    ({ body, user }) => {
      const map = bodyMap(body);
      // Ownership is settled before the fields are checked. The update then replaces all editable
      // fields instead of merging them, so a client has to send the full entry; changing the type
      // away from insulin_pump also clears the base rate.
      const id = ownMedicine(db, user, map.id);
      db.prepare(
        `UPDATE user_medication SET medicine_name = @medicine_name, type = @type, unit = @unit, medication_plan = @medication_plan,
           medication_name_plan = @medication_name_plan, week = @week, day = @day, count = @count, remark = @remark, base_rate = @base_rate
         WHERE id = @id`,
      ).run({ ...medicineFields(map), id });
      return true;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Plan/delUserMedication',
    ({ body, user }) => {
      // The argument is evaluated before run is called, so a refusal from ownMedicine stops the
      // deletion.
      db.prepare('DELETE FROM user_medication WHERE id = ?').run(ownMedicine(db, user, bodyMap(body).id));
      return null;
    },
    SIGNED_IN,
  );

  shop.post(
    '/Sports/config',
    () => ({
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
    }),
    SIGNED_IN,
  );

  v1.get(
    '/app/tag/getUserTags',
    ({ query, user }) => {
      const patientId = patientOf(db, user, query.userId);
      const type = intParam(query.type, 0);
      // A type of 0, also used when none is given, switches the filter off and returns all the
      // patient's tags. The type is bound twice because the condition names it twice.
      return db
        .prepare(
          `SELECT c.id, c.name, c.type, c.sort_num AS sortNum FROM user_tag u JOIN tag_config c ON c.id = u.tag_id
           WHERE u.patient_id = ? AND (? = 0 OR c.type = ?) ORDER BY c.type, c.sort_num, c.id`,
        )
        .all(patientId, type, type);
    },
    SIGNED_IN,
  );
};
