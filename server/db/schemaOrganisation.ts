/**
 * What the organisation editor, the sales staff and the referral keep beyond the accounts and
 * the tenant, department and union rows of schema.ts. Side tables keyed by those rows, so the
 * base tables stay as they are.
 *
 * - staff_profile: the editor's fields of a staff member: username (the V2 login name),
 *   position (a "doctor_position" or "nurse_position" dictionary value; staff.title holds the
 *   "…_title" value or its label), description, the identity-card and certificate pictures,
 *   and sale_id, the sales person who looks after the member.
 * - dept_extra: short_name, status (0 enabled), level (1 at the top), leader_user_id (the
 *   department's first administrator).
 * - tenant_extra: code (institution code), logo, level_code ("tenant_level" value),
 *   province_code and city_code (area codes), sale_id (the sales person who added or looks
 *   after the hospital); tenant_admin links a tenant to its administrators.
 * - union_tenant_extra: the place of a tenant in a union: is_top 1 for the lead hospital,
 *   parent_tenant_id for the lower levels of a 医共体 tree; medical_union_extra: status
 *   (1 enabled) and the sales person of the union.
 * - user_referral_log: a patient's referral from one doctor and group to another; status
 *   1 awaiting the receiving doctor, 2 accepted, 3 refused; image_urls a JSON list.
 * - patient_sign: the history record a doctor completes for a patient on the V1 back end
 *   (chief complaint, present and past illness, personal, obstetric and family history);
 *   without a row the patient's latest stay gives the texts.
 * - sales_unit: the sales organisation: a region (level 0) over provinces (1) over areas (2);
 *   sales_post puts a sales person in one unit with the title shown ("level_name"). The
 *   holder of a region or province post leads it; an area has several members.
 * - org_change: one row per accepted write of the organisation editor: who (staff_id), when,
 *   the record ("tenant", "dept", "staff" or "union") and its id, and the body as sent (JSON).
 */
export const ORGANISATION_SCHEMA_SQL = `
CREATE TABLE staff_profile (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
  username TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  card_front_image TEXT NOT NULL DEFAULT '',
  card_back_image TEXT NOT NULL DEFAULT '',
  cert_image TEXT NOT NULL DEFAULT '',
  sale_id INTEGER REFERENCES staff(id) ON DELETE SET NULL
);

CREATE TABLE dept_extra (
  dept_id INTEGER PRIMARY KEY REFERENCES dept(id) ON DELETE CASCADE,
  short_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  leader_user_id INTEGER REFERENCES staff(id) ON DELETE SET NULL
);

CREATE TABLE tenant_extra (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenant(id) ON DELETE CASCADE,
  code TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  level_code TEXT NOT NULL DEFAULT '',
  province_code INTEGER,
  city_code INTEGER,
  sale_id INTEGER REFERENCES staff(id) ON DELETE SET NULL
);
-- A sales person's hospitals, which every call of theirs scopes by.
CREATE INDEX tenant_extra_sale ON tenant_extra(sale_id);

CREATE TABLE tenant_admin (
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  PRIMARY KEY (tenant_id, staff_id)
);

CREATE TABLE medical_union_extra (
  union_id INTEGER PRIMARY KEY REFERENCES medical_union(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1,
  sale_id INTEGER REFERENCES staff(id) ON DELETE SET NULL
);

CREATE TABLE union_tenant_extra (
  union_id INTEGER NOT NULL REFERENCES medical_union(id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
  is_top INTEGER NOT NULL DEFAULT 0,
  parent_tenant_id INTEGER REFERENCES tenant(id) ON DELETE SET NULL,
  PRIMARY KEY (union_id, tenant_id)
);

CREATE TABLE user_referral_log (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patient(id) ON DELETE CASCADE,
  creator_id INTEGER NOT NULL REFERENCES staff(id),
  old_tenant_id INTEGER REFERENCES tenant(id) ON DELETE SET NULL,
  old_dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  old_doctor_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  old_group_id INTEGER REFERENCES doctor_group(id) ON DELETE SET NULL,
  new_tenant_id INTEGER REFERENCES tenant(id) ON DELETE SET NULL,
  new_dept_id INTEGER REFERENCES dept(id) ON DELETE SET NULL,
  new_doctor_id INTEGER NOT NULL REFERENCES staff(id),
  new_group_id INTEGER REFERENCES doctor_group(id) ON DELETE SET NULL,
  old_ins_patient_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  audited_at TEXT
);
CREATE INDEX referral_new_doctor ON user_referral_log(new_doctor_id, status);

CREATE TABLE patient_sign (
  patient_id INTEGER PRIMARY KEY REFERENCES patient(id) ON DELETE CASCADE,
  medical_history TEXT NOT NULL DEFAULT '',
  medical_record_now_title TEXT NOT NULL DEFAULT '',
  medical_record_old_title TEXT NOT NULL DEFAULT '',
  personal_history TEXT NOT NULL DEFAULT '',
  obsterical_history TEXT NOT NULL DEFAULT '',
  family_history TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE sales_unit (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES sales_unit(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX sales_unit_parent ON sales_unit(parent_id);

CREATE TABLE sales_post (
  staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE,
  unit_id INTEGER NOT NULL REFERENCES sales_unit(id) ON DELETE CASCADE,
  level_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sales_post_unit ON sales_post(unit_id);
CREATE TABLE org_change (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  at TEXT NOT NULL,
  record TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  body TEXT NOT NULL
);
`;
