/** What the route modules of the older shop services share. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { textParam } from '../../core/request';
import { fmt, parseTime } from '../clinicalUtil';
import { ownHospital } from '../../areas/patients/guards';
import { patientById } from '../../areas/patients/queries';

export type Json = Record<string, unknown>;

export const SIGNED_IN = { requireUser: true } as const;
export const nowText = (): string => fmt(new Date());

/** A JSON column back as a value; null for an empty or broken one. */
export function fromJsonColumn(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A value for a JSON column; null stays null. */
export function toJsonColumn(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

// Role codes of the shop back end's accounts.
const SHOP_ROLE: Record<string, number> = { doctor: 2, nurse: 6, lanhe_assistant: 8 };

/** The shop role of a staff member: the first of their roles the shop knows, else doctor. */
export function shopRole(roles: readonly string[]): number {
  for (const role of roles) if (SHOP_ROLE[role] !== undefined) return SHOP_ROLE[role];
  return 2;
}

interface StaffAccountRow {
  id: number;
  mobile: string;
  nickname: string;
  sex: number;
  title: string;
  avatar: string;
  im_accid: string;
  tenant_id: number | null;
  tenant_name: string | null;
  dept_id: number | null;
  union_id: number | null;
  status: number;
}

/**
 * The shop account of a staff member. Its "token" is the caller's own session token: the
 * V1 back end accepts it as its "token" header.
 */
export function shopAccount(db: Database.Database, user: StaffUser, token: string | null): Json {
  const row = db
    .prepare(
      `SELECT s.id, s.mobile, s.nickname, s.sex, s.title, s.avatar, s.im_accid, s.tenant_id, t.name AS tenant_name,
              s.dept_id, s.status, (SELECT ut.union_id FROM union_tenant ut WHERE ut.tenant_id = s.tenant_id LIMIT 1) AS union_id
       FROM staff s LEFT JOIN tenant t ON t.id = s.tenant_id WHERE s.id = ?`,
    )
    .get(user.id) as StaffAccountRow;
  const role = shopRole(user.roles);
  return {
    id: row.id,
    username: row.nickname,
    name: row.nickname,
    avatar: row.avatar,
    account: 0,
    asset: { coin_remain: 0 },
    allow_recharge: 0,
    weixin_id: null,
    role,
    level_id: null,
    token,
    gender: row.sex,
    phone: row.mobile,
    yunxin_accid: row.im_accid,
    // The IM token comes from the IM sign-in, never from this record.
    yunxin_token: null,
    birthday: null,
    password: true,
    tag: null,
    user_id: row.id,
    lastMeasureValue: null,
    lastMeasureValueColor: null,
    doctor:
      row.tenant_id === null
        ? null
        : { hospital_id: row.tenant_id, hospital_name: row.tenant_name, job_name: row.title },
    weixin: null,
    departId: row.dept_id,
    hospitalId: row.tenant_id,
    unionId: row.union_id,
    status: row.status === 0 ? 1 : 0,
  };
}

/** Whether the staff member may see the patient: the patient's tenant, or platform staff. */
export function patientVisible(db: Database.Database, user: StaffUser, patientId: number): boolean {
  const row = patientById(db, patientId);
  return row !== null && ownHospital(user, row.tenant_id);
}

/**
 * A refused request in the back end's own failure code: below 0 on the shop back end (which
 * fails nothing else), 500 on the V1 one.
 */
export function refuse(message: string): ApiError {
  return new ApiError(message);
}

/** A day "yyyy-MM-dd" from the request, else the request is refused. */
export function dayParam(value: unknown, message = '日期格式不正确'): string {
  const text = textParam(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || parseTime(text) === null) throw refuse(message);
  return text;
}

/** A local date-time from the request ("yyyy-MM-dd HH:mm[:ss]"), else the request is refused. */
export function timeParam(value: unknown, message = '时间格式不正确'): string {
  return parseTime(value) ?? fail(message);
}

function fail(message: string): never {
  throw refuse(message);
}
