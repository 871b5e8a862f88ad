import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { idList } from '../../core/idList';
import type {
  DemoAccount,
  StaffFields,
  StaffPerson,
  StaffProfileFields,
  StaffRecord,
  StaffUserRow,
  StaffAccountRow,
} from './staffRows';

import { ROLE_FAMILY as SHARED_FAMILY, ROLE } from '../../../src/shared/roles';

/** The staff tables (staff, staff_role, role, staff_profile); other areas read them through here. */

/** The role codes that count as a doctor or a nurse (a department head is a doctor). */
export const ROLE_FAMILY: Readonly<Record<string, readonly string[]>> = SHARED_FAMILY;

const USER_SELECT = `
  SELECT s.id, s.tenant_id, s.dept_id, s.mobile, s.nickname, s.im_accid,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roles
  FROM staff s`;

function toUser(row: StaffUserRow): StaffUser {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    deptId: row.dept_id,
    mobile: row.mobile,
    nickname: row.nickname,
    roles: row.roles ? row.roles.split(',') : [],
    imAccid: row.im_accid,
  };
}

export function findStaffById(db: Database.Database, id: number): StaffUser | null {
  const row = db.prepare(`${USER_SELECT} WHERE s.id = ?`).get(id) as StaffUserRow | undefined;
  return row ? toUser(row) : null;
}

export function findStaffByMobile(db: Database.Database, mobile: string): StaffUser | null {
  const row = db.prepare(`${USER_SELECT} WHERE s.mobile = ?`).get(mobile) as StaffUserRow | undefined;
  return row ? toUser(row) : null;
}

/** The first enabled account of every role, for the start-up banner. */
export function listDemoAccounts(db: Database.Database): DemoAccount[] {
  return db
    .prepare(
      `SELECT r.code AS role, s.mobile, s.nickname
       FROM role r JOIN staff s ON s.id = (
         SELECT sr.staff_id FROM staff_role sr JOIN staff x ON x.id = sr.staff_id
         WHERE sr.role_id = r.id AND x.status = 0 ORDER BY sr.staff_id LIMIT 1)
       ORDER BY s.id`,
    )
    .all() as DemoAccount[];
}

const RECORD_SELECT = `
  SELECT s.id, s.tenant_id AS tenantId, coalesce(t.name, '') AS tenantName, s.dept_id AS deptId,
         coalesce(d.name, '') AS deptName, d.type AS deptType, d.parent_id AS parentDeptId,
         coalesce(pd.name, '') AS parentDeptName, s.mobile, s.nickname AS name, s.sex, s.title, s.avatar,
         s.im_accid AS imAccid, s.status,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roleList,
         coalesce(sp.username, s.mobile) AS username, coalesce(sp.position, '') AS position,
         coalesce(sp.description, '') AS description, coalesce(sp.card_front_image, '') AS cardFrontImage,
         coalesce(sp.card_back_image, '') AS cardBackImage, coalesce(sp.cert_image, '') AS certImage,
         sp.sale_id AS saleId
  FROM staff s
  LEFT JOIN staff_profile sp ON sp.staff_id = s.id
  LEFT JOIN tenant t ON t.id = s.tenant_id
  LEFT JOIN dept d ON d.id = s.dept_id
  LEFT JOIN dept pd ON pd.id = d.parent_id`;

/** Which staff members a list reads; every field given narrows it. */
export interface StaffFilter {
  id?: number;
  ids?: readonly number[];
  /** Enabled accounts only. */
  enabled?: boolean;
  /** Holding a role of the family (`ROLE_FAMILY`). */
  role?: string;
  /** The exact name. */
  name?: string;
  /** Names holding the text, as written. */
  nameHas?: string;
  /** Names holding the text, ignoring the case of Latin letters. */
  nameLike?: string;
  /** The hospitals read: a caller's scope (narrowed with `within`), or a record's own hospital. */
  tenantIds?: readonly number[];
  deptId?: number;
  /** Of the department or one of its wards. */
  underDept?: number;
  /** Looked after by the sales person. */
  saleId?: number;
}

/** The filter as a condition on "s" staff and "sp" staff_profile, with its values. */
export function staffWhere(filter: StaffFilter): { sql: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql);
    params.push(...values);
  };
  if (filter.id !== undefined) add('s.id = ?', filter.id);
  if (filter.ids !== undefined) add('s.id IN (SELECT value FROM json_each(?))', idList(filter.ids));
  if (filter.enabled) add('s.status = 0');
  if (filter.name !== undefined) add('s.nickname = ?', filter.name);
  if (filter.nameHas) add('instr(s.nickname, ?) > 0', filter.nameHas);
  if (filter.nameLike) add("s.nickname LIKE ? ESCAPE '\\'", `%${filter.nameLike.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  if (filter.tenantIds !== undefined) add('s.tenant_id IN (SELECT value FROM json_each(?))', idList(filter.tenantIds));
  if (filter.deptId !== undefined) add('s.dept_id = ?', filter.deptId);
  if (filter.underDept !== undefined)
    add('s.dept_id IN (SELECT id FROM dept WHERE id = ? OR parent_id = ?)', filter.underDept, filter.underDept);
  if (filter.saleId !== undefined) add('sp.sale_id = ?', filter.saleId);
  if (filter.role !== undefined) add(roleCondition(filter.role));
  return { sql: where.length === 0 ? '1 = 1' : where.join(' AND '), params };
}

/** Staff members matching the filter, in id order. */
export function findStaff(db: Database.Database, filter: StaffFilter = {}): StaffRecord[] {
  const { sql, params } = staffWhere(filter);
  const rows = db.prepare(`${RECORD_SELECT} WHERE ${sql} ORDER BY s.id`).all(...params) as (Omit<
    StaffRecord,
    'roles'
  > & {
    roleList: string | null;
  })[];
  // Built field by field: a rest-and-spread copy of every row is most of a long list's cost.
  return rows.map((row) => ({
    id: row.id,
    tenantId: row.tenantId,
    tenantName: row.tenantName,
    deptId: row.deptId,
    deptName: row.deptName,
    deptType: row.deptType,
    parentDeptId: row.parentDeptId,
    parentDeptName: row.parentDeptName,
    mobile: row.mobile,
    name: row.name,
    sex: row.sex,
    title: row.title,
    avatar: row.avatar,
    imAccid: row.imAccid,
    status: row.status,
    username: row.username,
    position: row.position,
    description: row.description,
    cardFrontImage: row.cardFrontImage,
    cardBackImage: row.cardBackImage,
    certImage: row.certImage,
    saleId: row.saleId,
    roles: row.roleList ? row.roleList.split(',') : [],
  }));
}

/** What a staff list's row shows of a member, with the member's own (oldest) doctor group. */
export type StaffListRecord = Pick<
  StaffRecord,
  | 'id'
  | 'tenantId'
  | 'tenantName'
  | 'deptId'
  | 'deptName'
  | 'deptType'
  | 'parentDeptName'
  | 'mobile'
  | 'name'
  | 'sex'
  | 'title'
  | 'avatar'
  | 'imAccid'
  | 'position'
> & {
  /** Holds a nurse's role (a member of both families is listed as a nurse). */
  nurse: boolean;
  group: { id: number; name: string; im_tid: string } | null;
};

export function staffById(db: Database.Database, id: number): StaffRecord | null {
  return findStaff(db, { id })[0] ?? null;
}

/** Role codes as SQL text for `= …` or `IN (…)` (letters and "_" only). */
export function sqlCodes(codes: readonly string[]): string {
  return codes.map((c) => `'${c.replace(/[^a-z_]/g, '')}'`).join(',');
}

/** The role codes of a family as SQL text. */
function familyCodes(role: string): string {
  return sqlCodes(ROLE_FAMILY[role] ?? [role]);
}

/** The ids of the staff holding a role of the family, as a subquery. */
export function familyMembers(role: string): string {
  return `SELECT sr.staff_id FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE r.code IN (${familyCodes(role)})`;
}

/** A condition on the alias "s": the staff member has a role of the family. */
export function roleCondition(role: string): string {
  const codes = familyCodes(role);
  return `EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id AND r.code IN (${codes}))`;
}

export function staffExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM staff WHERE id = ?').get(id) !== undefined;
}

export function staffIdOfMobile(db: Database.Database, mobile: string): number | null {
  return (db.prepare('SELECT id FROM staff WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id ?? null;
}

export function staffPerson(db: Database.Database, id: number): StaffPerson | null {
  return (
    (db.prepare('SELECT id, nickname AS name, nickname AS username, avatar, mobile FROM staff WHERE id = ?').get(id) as
      StaffPerson | undefined) ?? null
  );
}

/** A department's leader as its page shows them. */
export function staffContact(db: Database.Database, id: number): Omit<StaffPerson, 'username'> | null {
  return (
    (db.prepare('SELECT id, nickname AS name, avatar, mobile FROM staff WHERE id = ?').get(id) as
      Omit<StaffPerson, 'username'> | undefined) ?? null
  );
}

export function roleCodesOf(db: Database.Database, staffId: number): string[] {
  return (
    db
      .prepare('SELECT r.code FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = ?')
      .all(staffId) as {
      code: string;
    }[]
  ).map((r) => r.code);
}

/** A staff member as the pickers find them: the person, the hospital, the roles' codes and names. */
export interface PickedStaffRow {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  tenantId: number | null;
  roleCodes: string | null;
  roleName: string | null;
}

/**
 * Enabled staff whose name or mobile holds the text (every one for ''), among the accounts of
 * the scope's hospitals and the caller's own, by id.
 */
export function enabledStaffWithin(
  db: Database.Database,
  within: { readonly hospitals: readonly number[]; readonly self: number },
  text: string,
): PickedStaffRow[] {
  return db
    .prepare(
      `SELECT s.id, s.avatar, s.nickname AS name, s.mobile, s.tenant_id AS tenantId,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roleCodes,
         (SELECT group_concat(r.name) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roleName
       FROM staff s
       WHERE s.status = 0 AND (@text = '' OR instr(s.nickname, @text) > 0 OR instr(s.mobile, @text) > 0)
         AND (s.id = @self OR s.tenant_id IN (SELECT value FROM json_each(@tenants)))
       ORDER BY s.id`,
    )
    .all({
      text,
      self: within.self,
      tenants: JSON.stringify(within.hospitals),
    }) as PickedStaffRow[];
}

/** A new staff member with one role; their messaging account follows their id. */
export function insertStaff(
  db: Database.Database,
  fields: StaffFields,
  roleCode: string,
  passwordHash: string,
  at: string,
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO staff (tenant_id, dept_id, mobile, nickname, password_hash, sex, title, im_accid, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.tenantId,
        fields.deptId,
        fields.mobile,
        fields.name,
        passwordHash,
        fields.sex,
        fields.title,
        `lh_staff_new_${fields.mobile}`,
        fields.status,
        at,
      ).lastInsertRowid,
  );
  db.prepare('UPDATE staff SET im_accid = ? WHERE id = ?').run(`lh_staff_${id}`, id);
  db.prepare('INSERT INTO staff_role (staff_id, role_id) SELECT ?, id FROM role WHERE code = ?').run(id, roleCode);
  return id;
}

export function updateStaff(db: Database.Database, id: number, fields: StaffFields): void {
  db.prepare(
    'UPDATE staff SET tenant_id = ?, dept_id = ?, mobile = ?, nickname = ?, sex = ?, title = ?, status = ? WHERE id = ?',
  ).run(fields.tenantId, fields.deptId, fields.mobile, fields.name, fields.sex, fields.title, fields.status, id);
}

/** The editor's fields of a staff member; the sales person is kept once set. */
export function saveStaffProfile(db: Database.Database, p: StaffProfileFields): void {
  db.prepare(
    `INSERT INTO staff_profile (staff_id, username, position, description, card_front_image, card_back_image, cert_image, sale_id)
     VALUES (@staffId, @username, @position, @description, @front, @back, @cert, @sale)
     ON CONFLICT(staff_id) DO UPDATE SET username = @username, position = @position, description = @description,
       card_front_image = @front, card_back_image = @back, cert_image = @cert`,
  ).run(p);
}

/** An enabled staff member's hospital and department, null for a disabled or unknown one. */
export function enabledStaffPlace(
  db: Database.Database,
  id: number,
): { id: number; tenant_id: number | null; dept_id: number | null } | null {
  return (
    (db.prepare('SELECT id, tenant_id, dept_id FROM staff WHERE id = ? AND status = 0').get(id) as
      { id: number; tenant_id: number | null; dept_id: number | null } | undefined) ?? null
  );
}

/** A staff member with their hospital's name, as content shows its author. */
export function staffWithHospital(
  db: Database.Database,
  id: number,
): { id: number; name: string; avatar: string; title: string; hospitalName: string } | null {
  return (
    (db
      .prepare(
        "SELECT s.id, s.nickname AS name, s.avatar, s.title, coalesce(t.name, '') AS hospitalName FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id WHERE s.id = ?",
      )
      .get(id) as { id: number; name: string; avatar: string; title: string; hospitalName: string } | undefined) ?? null
  );
}

/** What a sign-in checks of an account. */
export interface Credentials {
  id: number;
  password_hash: string;
  status: number;
}

export function credentialsByMobile(db: Database.Database, mobile: string): Credentials | null {
  return (
    (db.prepare('SELECT id, password_hash, status FROM staff WHERE mobile = ?').get(mobile) as
      Credentials | undefined) ?? null
  );
}

export function credentialsById(db: Database.Database, id: number): Credentials | null {
  return (
    (db.prepare('SELECT id, password_hash, status FROM staff WHERE id = ?').get(id) as Credentials | undefined) ?? null
  );
}

export function setPasswordHash(db: Database.Database, id: number, hash: string): void {
  db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, id);
}

/** A new account registered by its mobile number alone: no roles, no password, named by the number. */
export function insertRegisteredStaff(db: Database.Database, phone: string, at: string): number {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM staff').get() as { next: number };
  db.prepare(
    `INSERT INTO staff (id, mobile, nickname, password_hash, im_accid, created_at) VALUES (?, ?, ?, '', ?, ?)`,
  ).run(next, phone, phone, `lh_staff_${next}`, at);
  return next;
}

/** A staff member by messaging account, as a chat shows them. */
export function staffByAccid(
  db: Database.Database,
  accid: string,
): { id: number; username: string; avatar: string; yunxinAccid: string; roles: string | null } | undefined {
  return db
    .prepare(
      `SELECT id, nickname AS username, avatar, im_accid AS yunxinAccid,
         (SELECT group_concat(r.code) FROM staff_role sr JOIN role r ON r.id = sr.role_id WHERE sr.staff_id = s.id) AS roles
       FROM staff s WHERE im_accid = ?`,
    )
    .get(accid) as ReturnType<typeof staffByAccid>;
}

/** One of the fields a staff member edits on their own shop account. */
export function setOwnField(
  db: Database.Database,
  id: number,
  field: 'nickname' | 'avatar' | 'sex' | 'birthday',
  value: string | number,
): void {
  const column = { nickname: 'nickname', avatar: 'avatar', sex: 'sex', birthday: 'birthday' }[field];
  db.prepare(`UPDATE staff SET ${column} = ? WHERE id = ?`).run(value, id);
}

/** Enabled doctors after an id, of the hospitals of a scope, a page at a time. */
export function doctorsAfter(
  db: Database.Database,
  afterId: number,
  hospitals: readonly number[],
  limit: number,
): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT s.id, s.nickname, s.avatar, s.mobile, s.sex, s.im_accid, s.title FROM staff s
       JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id AND r.code = ${sqlCodes([ROLE.doctor])}
       WHERE s.status = 0 AND s.id > ? AND s.tenant_id IN (SELECT value FROM json_each(?)) ORDER BY s.id LIMIT ?`,
    )
    .all(afterId, idList(hospitals), limit) as Record<string, unknown>[];
}

/** A doctor as the older plan service shows one beside a plan; names of a missing hospital or department are null. */
export function planDoctor(db: Database.Database, id: number | null): Record<string, unknown> | null {
  return (
    (db
      .prepare(
        `SELECT s.id, s.nickname, s.avatar, s.title, s.im_accid, s.tenant_id, t.name AS hospital_name, d.name AS dept_name
         FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id WHERE s.id = ?`,
      )
      .get(id) as Record<string, unknown> | undefined) ?? null
  );
}

/** An enabled doctor as their QR card shows them: hospital and own group. */
export interface DoctorCard {
  id: number;
  nickname: string;
  avatar: string;
  hospitalName: string;
  groupName: string | null;
}

export function doctorCard(db: Database.Database, id: number): DoctorCard | null {
  const row = db
    .prepare(
      `SELECT s.id, s.nickname, s.avatar, coalesce(t.name, '') AS hospitalName,
              (SELECT g.name FROM doctor_group g WHERE g.owner_id = s.id ORDER BY g.id LIMIT 1) AS groupName
       FROM staff s
       LEFT JOIN tenant t ON t.id = s.tenant_id
       WHERE s.id = ? AND s.status = 0
         AND EXISTS (SELECT 1 FROM staff_role sr JOIN role r ON r.id = sr.role_id
                     WHERE sr.staff_id = s.id AND r.code = ${sqlCodes([ROLE.doctor])})`,
    )
    .get(id) as DoctorCard | undefined;
  return row ?? null;
}

/** A staff member's shop account row: the staff row with the hospital and its first union. */
export function shopAccountRow(db: Database.Database, id: number): StaffAccountRow | null {
  return (
    (db
      .prepare(
        `SELECT s.id, s.mobile, s.nickname, s.sex, s.title, s.avatar, s.birthday, s.im_accid, s.tenant_id, t.name AS tenant_name,
              s.dept_id, s.status, (SELECT ut.union_id FROM union_tenant ut WHERE ut.tenant_id = s.tenant_id LIMIT 1) AS union_id
       FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id WHERE s.id = ?`,
      )
      .get(id) as StaffAccountRow | undefined) ?? null
  );
}

export function setDescription(db: Database.Database, staffId: number, description: string): void {
  db.prepare('UPDATE staff_profile SET description = ? WHERE staff_id = ?').run(description, staffId);
}

export function disableStaff(db: Database.Database, staffId: number): void {
  db.prepare('UPDATE staff SET status = 1 WHERE id = ?').run(staffId);
}

export function activeStaffExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM staff WHERE id = ? AND status = 0').get(id) !== undefined;
}

/** A staff member as the group invitation lists show them, with hospital and department names. */
export interface InviteCandidateRow {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  im_accid: string;
  tenant_id: number | null;
  hospital_name: string | null;
  dept_id: number | null;
  office_name: string | null;
}

/** Active staff of a role after `afterId`, of the hospitals of a scope and a department when given, by id. */
export function inviteCandidates(
  db: Database.Database,
  f: { role: string; afterId: number; hospitals: readonly number[]; office: number | null; limit: number },
): InviteCandidateRow[] {
  return db
    .prepare(
      `SELECT s.id, s.nickname, s.avatar, s.title, s.im_accid, s.tenant_id, t.name AS hospital_name, s.dept_id, d.name AS office_name
       FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id AND r.code = ?
       LEFT JOIN tenant t ON t.id = s.tenant_id LEFT JOIN dept d ON d.id = s.dept_id
       WHERE s.status = 0 AND s.id > ? AND s.tenant_id IN (SELECT value FROM json_each(?)) AND (? IS NULL OR s.dept_id = ?)
       ORDER BY s.id LIMIT ?`,
    )
    .all(f.role, f.afterId, idList(f.hospitals), f.office, f.office, f.limit) as InviteCandidateRow[];
}

export function staffCount(db: Database.Database): number {
  return db.prepare('SELECT count(*) FROM staff').pluck().get() as number;
}

export function highestStaffId(db: Database.Database): number {
  return (db.prepare('SELECT max(id) FROM staff').pluck().get() as number | null) ?? 0;
}

/** Those of the staff members with a role of the family, in id order. */
export function staffOfRoleAmong(db: Database.Database, role: string, ids: readonly number[]): StaffRecord[] {
  const known = ids.filter(Number.isInteger);
  if (known.length === 0) return [];
  return findStaff(db, { ids: known, role });
}

/** A staff member's hospital, or undefined for no such account. */
export function staffTenantOf(db: Database.Database, staffId: number): { tenant_id: number | null } | undefined {
  return db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(staffId) as
    { tenant_id: number | null } | undefined;
}

/** The id of the staff account of an IM account, or null. */
export function staffIdOfAccid(db: Database.Database, accid: string): number | null {
  const row = db.prepare('SELECT id FROM staff WHERE im_accid = ?').get(accid) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The first staff member of a hospital, for an access kind's sample. */
/** The first doctor of a hospital, for an access kind's sample. */
export function firstDoctorOf(db: Database.Database, tenantId: number): number | null {
  return findStaff(db, { tenantIds: [tenantId], role: ROLE.doctor })[0]?.id ?? null;
}

export function firstStaffOf(db: Database.Database, tenantId: number): number | null {
  return (
    (db.prepare('SELECT id FROM staff WHERE tenant_id = ? ORDER BY id').get(tenantId) as { id: number } | undefined)
      ?.id ?? null
  );
}

/** Whether an account other than `staffId` (any, for null) holds the stored file among its document pictures. */
export function documentHeldByOther(db: Database.Database, staffId: number | null, storedName: string): boolean {
  const address = `%/files/${storedName}`;
  return (
    db
      .prepare(
        `SELECT 1 FROM staff_profile WHERE staff_id IS NOT ?
           AND (card_front_image LIKE @a OR card_back_image LIKE @a OR cert_image LIKE @a)`,
      )
      .get(staffId, { a: address }) !== undefined
  );
}
