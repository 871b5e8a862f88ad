/**
 * Tables of the local back end. Times are local "yyyy-MM-dd HH:mm:ss" texts, days
 * "yyyy-MM-dd"; ids are integers; codes are the app's own.
 *
 * Organisation
 * - tenant: a hospital (type 0) or another kind of organisation (type 1, a health
 *   management centre); level is the hospital grade text.
 * - medical_union: a union of tenants (type 1 "医联体", 2 "医共体"); union_tenant links them.
 * - dept: a department (type 1) or a ward (type 2) of a tenant; parent_id nests wards under
 *   their department.
 *
 * Staff
 * - staff: a staff account: mobile (unique, the sign-in name), nickname, password_hash
 *   (scrypt, see password.ts), sex (1 male, 2 female), title, im_accid (instant-messaging
 *   account), tenant and dept (null for platform staff), status (0 enabled, 1 disabled).
 * - role: the role codes ("doctor", "nurse", "super_admin", "tenant_admin", "dept_admin",
 *   "ward_admin", "hospital_admin", "union_admin", "lanhe_assistant"); staff_role links them.
 *   union_staff links a union administrator to the union.
 *
 * Patients
 * - patient: name, sex, birthday, mobile, height_cm, diabetes_type (1 type 1, 2 type 2,
 *   3 special, 4 gestational, 10 none), hypertension_type (0 none, 1 primary, 2 secondary),
 *   the tenant, dept and attending doctor, im_accid; last_measure_time the newest blood sugar's
 *   or blood pressure's time, '' for none (kept by the triggers on those tables).
 * - tag (per tenant) and patient_tag.
 *
 * Doctor groups
 * - doctor_group: a care team of a tenant with its instant-messaging team id (im_tid) and owner.
 * - group_member: staff or patients in a group (member_kind "staff" or "patient"),
 *   auth_role (1 owner, 2 administrator, 3 member), active (1 joined, 0 invited), is_mute.
 *
 * Measurements (recorder_id: the staff member who entered it, null when the patient did;
 * source: 0 typed, 1 read from a meter)
 * - blood_sugar: value in mmol/L at a time point: period (1 breakfast, 2 lunch, 3 dinner,
 *   0 bedtime, 5 midnight, 7 random) and mark (2 before the meal or fasting, 1 after the
 *   meal, 0 none); data_flag 0 normal, 1 low, 2 high; above_range 1 for a meter's "HI" reading;
 *   meter_model the serial of the meter that read it; client_uuid the identity the app gave the
 *   reading (null when it gave none): one row per identity and patient, as in blood_pressure,
 *   weight_record, uric_acid and medication_record (one identity per dose).
 * - meter_control_test: a glucose meter's control-solution test entered for a patient, kept
 *   apart from the patient's readings (no list or report shows it).
 * - blood_pressure: systolic, diastolic (mmHg), heart_rate, data_flag as above, grade
 *   (0 normal, 1 high normal, 2 grade 1, 3 grade 2, 4 grade 3 hypertension, -1 low),
 *   time_slot "morning" or "afternoon".
 * - weight_record: weight_kg, height_cm, bmi.
 * - medicine_category (use_type "insulin", "oral_medicine", "insulin_pump"), medicine and
 *   medication_record (a dose taken).
 *
 * - meta: key-value facts of this database (the seed it was made with).
 *
 * Every table of the back end, by the file that defines it (each file documents its own);
 * all are made together when a database is made, under SCHEMA_VERSION:
 * - schema.ts (here): meta, tenant, medical_union, union_tenant, dept, role, staff,
 *   staff_role, union_staff, patient, tag, patient_tag, doctor_group, group_member,
 *   blood_sugar, meter_control_test, blood_pressure, weight_record, medicine_category,
 *   medicine, medication_record.
 * - schemaClinical.ts: patient_file, room, bed, ins_patient, remark, stay_order, tag_config, user_tag,
 *   medication_detail, uric_acid, device, health_comment, warning_config, health_template,
 *   template_favourite, user_plan (seeded by seedClinical.ts).
 * - schemaOrganisation.ts: staff_profile, dept_extra, tenant_extra, tenant_admin,
 *   medical_union_extra, union_tenant_extra, user_referral_log, patient_sign, org_change,
 *   sales_unit, sales_post (seedOrganisation.ts, seedSales.ts).
 * - schemaContent.ts: article, article_favorite, article_comment (seedContent.ts).
 * - schemaRecords.ts: shop_customer, case_sign, complication_option, inspect_report,
 *   shop_plan, user_medication, life_mark, blood_setting, patient_relative, sport_day, sport_entry, group_care,
 *   group_request, group_removal, doctor_permission (the older shop services' record calls).
 * - schemaAccount.ts: auth_session, dormant_account, account_extra, app_message,
 *   app_message_box, shop_payment_type, shop_payment_box, shop_coin_log (seedShopAccount.ts),
 *   write_reply (the replies of writes kept for their repeats).
 * - schemaIm.ts: im_message, im_session, im_team_span, im_team_read, im_team_seen, im_hidden,
 *   im_team_notify (the instant-messaging relay).
 * - schemaPurchases.ts: purchase_record (seedPurchases.ts).
 * - schemaShop.ts: shop_goods, shop_goods_gallery, shop_act, shop_act_goods, shop_ad,
 *   shop_search_word, shop_ad_visit, shop_cart, shop_coupon, shop_address (seedShop.ts).
 * - schemaOrders.ts: shop_promo_rule, shop_order, shop_order_goods, shop_trade, shop_wallet,
 *   shop_refund (seedOrders.ts).
 * - schemaFiles.ts: stored_file (uploaded files and the records they are filed under).
 */
export const SCHEMA_VERSION = 45;

/**
 * Patient ids count on from here, far above any staff id: group member rows and the app's member
 * cache are keyed by group and user id, so a patient and a staff member must never share one.
 */
export const PATIENT_IDS_AFTER = 100000;

/** The id of the n-th seeded patient, counting from 1 (tests name seeded patients by it). */
export function seededPatientId(n: number): number {
  return PATIENT_IDS_AFTER + n;
}

/** A patient's instant-messaging account. */
export function patientAccid(id: number): string {
  return `lh_user_${id}`;
}

// patient.last_measure_time follows the newest blood sugar or blood pressure ('' for none), so
// that the follow-up lists page by it through an index instead of reading every patient's newest.
const NEWEST_OF = (id: string): string =>
  `max(coalesce((SELECT max(measure_time) FROM blood_sugar WHERE patient_id = ${id}), ''),
       coalesce((SELECT max(measure_time) FROM blood_pressure WHERE patient_id = ${id}), ''))`;
/** Fills the columns derived from other rows again, after an older file's rows were carried over. */
export const DERIVED_SQL = `UPDATE patient SET last_measure_time = ${NEWEST_OF('patient.id')};`;

const NEWEST_READING_TRIGGERS = ['blood_sugar', 'blood_pressure']
  .map(
    (table) => `
CREATE TRIGGER ${table}_newest_added AFTER INSERT ON ${table} BEGIN
  UPDATE patient SET last_measure_time = NEW.measure_time
  WHERE id = NEW.patient_id AND last_measure_time < NEW.measure_time;
END;
CREATE TRIGGER ${table}_newest_changed AFTER UPDATE OF patient_id, measure_time ON ${table} BEGIN
  UPDATE patient SET last_measure_time = ${NEWEST_OF('patient.id')} WHERE id IN (OLD.patient_id, NEW.patient_id);
END;
CREATE TRIGGER ${table}_newest_removed AFTER DELETE ON ${table} BEGIN
  UPDATE patient SET last_measure_time = ${NEWEST_OF('patient.id')} WHERE id = OLD.patient_id;
END;`,
  )
  .join('\n');

export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE tenant (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  level TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE medical_union (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE union_tenant (
  union_id INTEGER NOT NULL REFERENCES medical_union(id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  PRIMARY KEY (union_id, tenant_id)
);
CREATE INDEX union_tenant_tenant ON union_tenant(tenant_id);

CREATE TABLE dept (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dept_tenant ON dept(tenant_id);

CREATE TABLE role (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER REFERENCES tenant(id) ON DELETE SET NULL,
  dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  im_accid TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- "yyyy-MM-dd", set by the staff member on the own-details page.
  birthday TEXT
);

CREATE TABLE staff_role (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES role(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, role_id)
);
CREATE INDEX staff_tenant ON staff(tenant_id);
-- A department's staff, counted on every department card.
CREATE INDEX staff_dept ON staff(dept_id);

CREATE TABLE union_staff (
  union_id INTEGER NOT NULL REFERENCES medical_union(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  PRIMARY KEY (union_id, staff_id)
);
-- A union administrator's unions, which every call of theirs scopes by.
CREATE INDEX union_staff_staff ON union_staff(staff_id);

CREATE TABLE patient (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  doctor_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  sex INTEGER NOT NULL,
  birthday TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  height_cm REAL NOT NULL,
  diabetes_type INTEGER NOT NULL,
  hypertension_type INTEGER NOT NULL,
  im_accid TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_measure_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX patient_tenant ON patient(tenant_id);
CREATE INDEX patient_doctor ON patient(doctor_id);
-- The follow-up lists page by the newest reading.
CREATE INDEX patient_tenant_newest ON patient(tenant_id, last_measure_time DESC, id);
CREATE INDEX patient_doctor_newest ON patient(doctor_id, last_measure_time DESC, id);
-- The organisation counters: a doctor's own hospital's patients, a department's active ones.
CREATE INDEX patient_doctor_tenant ON patient(doctor_id, tenant_id);
CREATE INDEX patient_dept_newest ON patient(dept_id, last_measure_time);

CREATE TABLE tag (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER REFERENCES tenant(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (tenant_id, name)
);

CREATE TABLE patient_tag (
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tag(id) ON DELETE CASCADE,
  PRIMARY KEY (patient_id, tag_id)
);

CREATE TABLE doctor_group (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  im_tid TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL
);
CREATE INDEX doctor_group_owner ON doctor_group(owner_id);
CREATE INDEX doctor_group_tenant ON doctor_group(tenant_id);

CREATE TABLE group_member (
  group_id INTEGER NOT NULL REFERENCES doctor_group(id) ON DELETE CASCADE,
  member_kind TEXT NOT NULL CHECK (member_kind IN ('staff', 'patient')),
  member_id INTEGER NOT NULL,
  auth_role INTEGER NOT NULL DEFAULT 3,
  active INTEGER NOT NULL DEFAULT 1,
  is_mute INTEGER NOT NULL DEFAULT 0,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, member_kind, member_id)
);
CREATE INDEX group_member_member ON group_member(member_kind, member_id);
-- A group's members in the member list's order: staff first, by role, then as they joined.
CREATE INDEX group_member_list ON group_member(group_id, member_kind DESC, auth_role, joined_at, member_id);

CREATE TABLE blood_sugar (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  value REAL NOT NULL,
  period INTEGER NOT NULL,
  mark INTEGER NOT NULL,
  data_flag INTEGER NOT NULL,
  measure_time TEXT NOT NULL,
  source INTEGER NOT NULL DEFAULT 0,
  meter_model TEXT NOT NULL DEFAULT '',
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  above_range INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  client_uuid TEXT
);
CREATE INDEX blood_sugar_patient_time ON blood_sugar(patient_id, measure_time);
-- Whether a patient measured at a time point on a day, one seek however many readings it has.
CREATE INDEX blood_sugar_point ON blood_sugar(patient_id, period, mark, measure_time);
CREATE UNIQUE INDEX blood_sugar_client_uuid ON blood_sugar(patient_id, client_uuid) WHERE client_uuid IS NOT NULL;
-- The member lists ask only whether a meter ever read for a patient.
CREATE INDEX blood_sugar_meter ON blood_sugar(patient_id) WHERE source = 1 AND meter_model <> '';
-- A staff member's uploads, newest first (most readings are the patients' own, with no recorder).
CREATE INDEX blood_sugar_recorder ON blood_sugar(recorder_id, measure_time) WHERE recorder_id IS NOT NULL;
-- The group cards' banner: whether a member had a reading of hyperglycaemia (HYPERGLYCAEMIA_MMOL) today.
CREATE INDEX blood_sugar_high ON blood_sugar(patient_id, measure_time) WHERE value >= 16.7;

CREATE TABLE meter_control_test (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  value REAL NOT NULL,
  measure_time TEXT NOT NULL,
  meter_sn TEXT NOT NULL,
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE blood_pressure (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  systolic INTEGER NOT NULL,
  diastolic INTEGER NOT NULL,
  heart_rate INTEGER NOT NULL,
  data_flag INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  time_slot TEXT NOT NULL,
  measure_time TEXT NOT NULL,
  source INTEGER NOT NULL DEFAULT 0,
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  client_uuid TEXT
);
CREATE INDEX blood_pressure_patient_time ON blood_pressure(patient_id, measure_time);
CREATE INDEX blood_pressure_recorder ON blood_pressure(recorder_id, measure_time) WHERE recorder_id IS NOT NULL;
CREATE UNIQUE INDEX blood_pressure_client_uuid ON blood_pressure(patient_id, client_uuid) WHERE client_uuid IS NOT NULL;
${NEWEST_READING_TRIGGERS}

CREATE TABLE weight_record (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  weight_kg REAL NOT NULL,
  height_cm REAL NOT NULL,
  bmi REAL NOT NULL,
  record_time TEXT NOT NULL,
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  client_uuid TEXT
);
CREATE INDEX weight_patient_time ON weight_record(patient_id, record_time);
CREATE UNIQUE INDEX weight_client_uuid ON weight_record(patient_id, client_uuid) WHERE client_uuid IS NOT NULL;

CREATE TABLE medicine_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  use_type TEXT NOT NULL
);

CREATE TABLE medicine (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES medicine_category(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  use_type TEXT NOT NULL,
  unit TEXT NOT NULL
);

CREATE TABLE medication_record (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  medicine_id INTEGER NOT NULL REFERENCES medicine(id),
  dose REAL NOT NULL,
  unit TEXT NOT NULL,
  record_time TEXT NOT NULL,
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  client_uuid TEXT
);
CREATE INDEX medication_patient_time ON medication_record(patient_id, record_time);
CREATE UNIQUE INDEX medication_client_uuid ON medication_record(patient_id, client_uuid) WHERE client_uuid IS NOT NULL;
`;
