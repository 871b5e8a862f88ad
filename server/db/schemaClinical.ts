/**
 * Clinical tables beside the base schema: the patient file, wards' rooms and beds, hospital
 * stays, ward-round remarks, the tag catalogue, uric acid, meters, comments, warning
 * settings, plan templates and patients' plans. Times and days as in schema.ts.
 *
 * - patient_file: what the patient file adds to a patient: ID-card and insurance-card
 *   numbers, avatar, the profile (weight_kg, ghb text, is_mmc 1/0) and the address.
 * - room (of a ward, dept type 2) and bed (of a room); dept_id is the department the
 *   ward belongs to.
 * - ins_patient: a hospital stay: status 1 waiting for admission, 2 in hospital, 3
 *   discharged; the bed while in hospital; the attending doctor, nurse and doctor group;
 *   the stay's history texts and its discharge texts.
 * - remark: a ward-round remark on a ward, or on a room or bed and its patient; status
 *   1 done, 0 open.
 * - stay_order: a doctor's order of a stay: main_flag 1 important; long_temp_flag 1
 *   long-term, 2 temporary; its type and status names, the item and the time it ends.
 * - tag_config: the tag catalogue: type 1 disease ("病种"), 2 complication ("并发症"),
 *   3 vital sign ("生命体征"), 4 content tags; user_tag links patients to it (type as sent).
 * - medication_detail: what a dose entered by staff adds to medication_record: the names as
 *   sent, the meal-slot label ("dosage") and an insulin pump's base rate.
 * - uric_acid: value in μmol/L; source 0 typed, 1 read from a meter.
 * - device: a meter bound to a staff member: meter_type 1 glucose, 2 blood pressure;
 *   is_binding 1 for the default meter of its type.
 * - health_comment: a doctor's comment on a patient's shared data.
 * - warning_config: a staff member's warning thresholds, one row per type (3 to 13);
 *   status "2" on, "1" off; sick_room_status 2 in-patients included, 1 not.
 * - health_template: a doctor's plan template: tags as comma-separated tag_config ids, the
 *   five sections as JSON texts (null when empty), is_share with the share text;
 *   template_favourite: the templates a staff member keeps.
 * - user_plan: a plan given to a patient, with the same sections; the plan in force on a
 *   day is the newest one that began on or before it.
 */
export const CLINICAL_SCHEMA_SQL = `
CREATE TABLE patient_file (
  patient_id INTEGER PRIMARY KEY REFERENCES patient(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL DEFAULT '',
  yb_card TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  weight_kg REAL,
  ghb TEXT,
  is_mmc INTEGER NOT NULL DEFAULT 0,
  province_id TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  area_id TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE room (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  ward_id INTEGER NOT NULL REFERENCES dept(id) ON DELETE CASCADE,
  dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX room_ward ON room(ward_id);

CREATE TABLE bed (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  ward_id INTEGER NOT NULL REFERENCES dept(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES room(id) ON DELETE CASCADE,
  dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX bed_room ON bed(room_id);
-- A ward's beds room by room, as the round and the settings list them.
CREATE INDEX bed_ward ON bed(ward_id, room_id);

CREATE TABLE ins_patient (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  status INTEGER NOT NULL,
  medical_card TEXT NOT NULL DEFAULT '',
  ward_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  room_id INTEGER REFERENCES room(id) ON DELETE SET NULL,
  bed_id INTEGER REFERENCES bed(id) ON DELETE SET NULL,
  attending_doctor_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  nurse_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  doctor_group_id INTEGER REFERENCES doctor_group(id) ON DELETE SET NULL,
  enter_time TEXT,
  plan_leave_time TEXT,
  leave_time TEXT,
  medical_history TEXT NOT NULL DEFAULT '',
  medical_record_now_title TEXT NOT NULL DEFAULT '',
  medical_record_old_title TEXT NOT NULL DEFAULT '',
  personal_history TEXT NOT NULL DEFAULT '',
  obsterical_history TEXT NOT NULL DEFAULT '',
  family_history TEXT NOT NULL DEFAULT '',
  hospital_course TEXT NOT NULL DEFAULT '',
  discharge_condition TEXT NOT NULL DEFAULT '',
  discharge_diag TEXT NOT NULL DEFAULT '',
  follow_up_care TEXT NOT NULL DEFAULT '',
  instruction TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- A patient's stays, the latest first.
CREATE INDEX ins_patient_patient ON ins_patient(patient_id, enter_time);
CREATE INDEX ins_patient_bed ON ins_patient(bed_id);
CREATE INDEX ins_patient_ward ON ins_patient(ward_id, status);
CREATE INDEX ins_patient_status ON ins_patient(status, tenant_id);

CREATE TABLE remark (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  ward_id INTEGER REFERENCES dept(id) ON DELETE CASCADE,
  room_id INTEGER REFERENCES room(id) ON DELETE SET NULL,
  bed_id INTEGER REFERENCES bed(id) ON DELETE SET NULL,
  patient_id INTEGER REFERENCES patient(id) ON DELETE CASCADE,
  ins_patient_id INTEGER REFERENCES ins_patient(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  author_id INTEGER NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX remark_ward ON remark(ward_id, created_at);

CREATE TABLE stay_order (
  id INTEGER PRIMARY KEY,
  ins_patient_id INTEGER NOT NULL REFERENCES ins_patient(id) ON DELETE CASCADE,
  main_flag INTEGER NOT NULL DEFAULT 0,
  long_temp_flag INTEGER NOT NULL DEFAULT 1,
  type_name TEXT NOT NULL DEFAULT '',
  status_name TEXT NOT NULL DEFAULT '',
  item_name TEXT NOT NULL,
  end_time TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX stay_order_stay ON stay_order(ins_patient_id, id);

CREATE TABLE tag_config (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, name)
);

CREATE TABLE user_tag (
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tag_config(id) ON DELETE CASCADE,
  type INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  PRIMARY KEY (patient_id, tag_id)
);

CREATE TABLE medication_detail (
  record_id INTEGER PRIMARY KEY REFERENCES medication_record(id) ON DELETE CASCADE,
  medicine_name TEXT NOT NULL DEFAULT '',
  cate_name TEXT NOT NULL DEFAULT '',
  dosage TEXT NOT NULL DEFAULT '',
  base_rate TEXT
);

CREATE TABLE uric_acid (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  value REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'μmol/L',
  measure_time TEXT NOT NULL,
  source INTEGER NOT NULL DEFAULT 0,
  meter_sn TEXT NOT NULL DEFAULT '',
  recorder_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  -- The identity the app gave the reading (null when none): one row per identity and patient.
  client_uuid TEXT
);
CREATE INDEX uric_acid_patient_time ON uric_acid(patient_id, measure_time);
CREATE UNIQUE INDEX uric_acid_client_uuid ON uric_acid(patient_id, client_uuid) WHERE client_uuid IS NOT NULL;

CREATE TABLE device (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  meter_type INTEGER NOT NULL,
  meter_sn TEXT NOT NULL,
  meter_name TEXT NOT NULL DEFAULT '',
  meter_firmware TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  is_binding INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (staff_id, meter_type, meter_sn)
);

CREATE TABLE health_comment (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES staff(id),
  share_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  day INTEGER NOT NULL DEFAULT 7,
  created_at TEXT NOT NULL
);
CREATE INDEX health_comment_share ON health_comment(share_id);

CREATE TABLE warning_config (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  value TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '2',
  sick_room_status INTEGER NOT NULL DEFAULT 2,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (staff_id, type)
);

CREATE TABLE health_template (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  measure_plan TEXT,
  medication_plan TEXT,
  examination_plan TEXT,
  diet_advice TEXT,
  sport_advice TEXT,
  is_share INTEGER NOT NULL DEFAULT 0,
  share_content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX health_template_doctor ON health_template(doctor_id);

CREATE TABLE template_favourite (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES health_template(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, template_id)
);

CREATE TABLE user_plan (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  doctor_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  template_id INTEGER REFERENCES health_template(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  measure_plan TEXT,
  medication_plan TEXT,
  examination_plan TEXT,
  diet_advice TEXT,
  sport_advice TEXT,
  begin_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX user_plan_patient ON user_plan(patient_id, begin_date);
CREATE INDEX user_plan_doctor ON user_plan(doctor_id);
`;
