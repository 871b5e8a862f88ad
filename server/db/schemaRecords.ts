/**
 * Tables of the older shop services (the records' own calls). Times and days as in schema.ts;
 * JSON columns hold the objects as the app sent them.
 *
 * - shop_customer: an account registered by SMS code on the shop back end (role 1).
 * - case_sign: a patient's signs (body values, diabetes, HbA1c, blood pressure, the chosen
 *   complications as one comma-separated text, sign images as JSON) and the four medical
 *   record texts; complication_option: the complications a doctor added to the offered ones.
 * - inspect_report: an inspection report of a patient (images JSON, status 1 kept, 2 deleted),
 *   optionally of a hospital stay.
 * - shop_plan: a plan of the older plan service given to a patient, its five sections as JSON.
 * - user_medication: a doctor's own drug library entry (slots and dose lines as JSON).
 * - life_mark: a remark with an image on a blood-sugar ("sugar") or blood-pressure
 *   ("pressure") reading; status 1 kept, 2 deleted.
 * - blood_setting: a patient's blood-sugar settings on the blood-glucose service, one JSON
 *   value per kind: "target" (the diabetes type label and the four target rows), "plan" (the
 *   planned time points {week, period, mark}) and "life" (the daily-life times).
 * - patient_relative: another patient bound to a patient's account as a relative, with the
 *   relation chosen when binding.
 * - sport_day: a patient's recorded sport day; sport_entry: its entries, a sport (config_id
 *   of the sport catalogue, minutes) or the day's steps (config_id 0).
 * - group_care: the doctor groups a user follows; group_request: invitations (type 1) and
 *   applications (type 2) to join a group, status 0 open; group_removal: staff a manager removed
 *   from a group, who join it again only at a manager's invitation.
 * - doctor_permission: what a group owner lets another doctor do ("isCanPlan", "isCanScheme"),
 *   status 1 granted, 2 not; no row counts as not granted.
 */
export const RECORD_SCHEMA_SQL = `
CREATE TABLE shop_customer (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE case_sign (
  patient_id INTEGER PRIMARY KEY REFERENCES patient(id) ON DELETE CASCADE,
  height INTEGER,
  weight INTEGER,
  confirm_date TEXT,
  diabetes_type INTEGER,
  use_ri INTEGER,
  use_oral_drug INTEGER,
  ghb TEXT,
  systolic_pressure TEXT,
  diastolic_pressure TEXT,
  complication TEXT,
  sign_images TEXT,
  medical_record_now_title TEXT,
  medical_record_old_title TEXT,
  medical_record_now TEXT,
  medical_record_old TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE complication_option (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER REFERENCES staff(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (doctor_id, name)
);

CREATE TABLE inspect_report (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  ins_patient_id INTEGER,
  type INTEGER NOT NULL DEFAULT 1,
  tag TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  report_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX inspect_report_patient ON inspect_report(patient_id, report_time);
CREATE INDEX inspect_report_stay ON inspect_report(ins_patient_id, report_time);

CREATE TABLE shop_plan (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  doctor_id INTEGER,
  title TEXT NOT NULL,
  tag TEXT NOT NULL DEFAULT '',
  medication TEXT,
  examination TEXT,
  sports TEXT,
  life_diet TEXT,
  measure TEXT,
  remark TEXT NOT NULL DEFAULT '',
  is_share INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX shop_plan_patient ON shop_plan(patient_id, id);

CREATE TABLE user_medication (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL,
  medicine_name TEXT NOT NULL,
  type TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  medication_plan TEXT NOT NULL,
  medication_name_plan TEXT NOT NULL DEFAULT '[]',
  week INTEGER NOT NULL DEFAULT 0,
  day INTEGER NOT NULL DEFAULT 1,
  count INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  base_rate INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX user_medication_doc ON user_medication(doc_id, id);

CREATE TABLE life_mark (
  id INTEGER PRIMARY KEY,
  reading_kind TEXT NOT NULL CHECK (reading_kind IN ('sugar', 'pressure')),
  blood_id INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX life_mark_reading ON life_mark(reading_kind, blood_id);

CREATE TABLE blood_setting (
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('target', 'plan', 'life')),
  value TEXT NOT NULL,
  updated_by INTEGER,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (patient_id, kind)
);

CREATE TABLE patient_relative (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  relative_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_by INTEGER,
  created_at TEXT NOT NULL,
  UNIQUE (patient_id, relative_id)
);

CREATE TABLE sport_day (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sport_day_patient ON sport_day(patient_id, day);

CREATE TABLE sport_entry (
  id INTEGER PRIMARY KEY,
  data_id INTEGER NOT NULL REFERENCES sport_day(id) ON DELETE CASCADE,
  config_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  steps INTEGER,
  minutes INTEGER,
  distance REAL,
  calorie REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX sport_entry_day ON sport_entry(data_id);

CREATE TABLE group_care (
  group_id INTEGER NOT NULL REFERENCES doctor_group(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

CREATE TABLE group_request (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES doctor_group(id) ON DELETE CASCADE,
  initiator_id INTEGER NOT NULL,
  accept_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  is_temp INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE group_removal (
  group_id INTEGER NOT NULL REFERENCES doctor_group(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL,
  removed_at TEXT NOT NULL,
  PRIMARY KEY (group_id, staff_id)
);

CREATE TABLE doctor_permission (
  owner_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('isCanPlan', 'isCanScheme')),
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (owner_id, doctor_id, type)
);
`;
