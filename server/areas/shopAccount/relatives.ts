import { serviceNow } from '../../core/serviceTime';
/** Relatives bound to a patient's account: other patients, bound with an SMS code sent to their phone. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { GRADE_COLOR } from '../../core/clinical';
import { MOBILE } from '../../core/params';
import { Fields, Id, Line, Optional, OrNone, type Decoded } from '../../core/schemas';
import { nowText, refuse, type Json } from '../shopUtil';
import type { PatientRow } from '../patients/rows';
import { newestSugar } from '../shared/readingQueries';
import { patientWithFile } from '../patients/queries';
import { patientScope } from '../policy';
import { addRelative, relativesOf, removeRelative, type RelativeRow } from './queries';

const THREE_DAYS_MS = 3 * 24 * 60 * 60 * 1000;
const OPTIONAL_ID = Optional(OrNone(Id()));
const PHONE = Optional(OrNone(Line(20)));

/** A relatives call names the patient whose relatives it reads or changes. */
export const RELATIVE_LIST = Fields({ user_id: Id() });
export const NEW_RELATIVE = Fields({
  user_id: Id(),
  relatives_title: Optional(OrNone(Line(10))),
  relatives_phone: PHONE,
  code: Optional(OrNone(Line(10))),
});
export const OLD_RELATIVE = Fields({ user_id: Id(), id: OPTIONAL_ID, relatives_id: OPTIONAL_ID });

function relativeJson(db: Database.Database, row: RelativeRow, now: number): Json {
  const person = patientWithFile(db, row.relative_id);
  const latest = newestSugar(db, row.relative_id);
  const recent = latest !== null && now - new Date(latest.measure_time.replace(' ', 'T')).getTime() <= THREE_DAYS_MS;
  return {
    id: row.id,
    relatives_id: row.relative_id,
    name: person?.name ?? '',
    avatar: person?.avatar ?? '',
    relatives_title: row.title,
    // The older shop's balances; this back end keeps none for patients.
    coin_remain: 0,
    wallet_remain: 0,
    coupon: 0,
    mark: latest?.mark ?? null,
    period: latest?.period ?? null,
    measureDate: latest?.measure_time ?? null,
    measureValue: latest?.value ?? null,
    is_three: recent ? 0 : 1,
    color: latest ? (GRADE_COLOR[latest.data_flag] ?? GRADE_COLOR[0]) : null,
  };
}

/** The patient's relatives the caller may see (its patient scope). */
export function relatives(db: Database.Database, user: StaffUser, patient: PatientRow): Json | Json[] {
  const now = serviceNow().getTime();
  const list = relativesOf(db, patient.id, patientScope(db, user)).map((r) => relativeJson(db, r, now));
  return list.length === 0 ? [] : { data: list };
}

/**
 * Binds the patient of "relatives_phone" (`relative`, the one the route's rule found by it) once
 * `codeValid` accepted the code sent to that phone.
 */
export function bindRelative(
  db: Database.Database,
  user: StaffUser,
  patient: PatientRow,
  relative: PatientRow | null,
  body: Decoded<typeof NEW_RELATIVE>,
  codeValid: (phone: string, code: string) => boolean,
): null {
  const title = body.relatives_title?.trim() ?? '';
  if (title === '') throw refuse('绑定人关系不能为空');
  const phone = body.relatives_phone?.trim() ?? '';
  if (!MOBILE.test(phone)) throw refuse('手机号不正确！');
  if (!codeValid(phone, body.code?.trim() ?? '')) throw refuse('验证码不正确或已过期');
  if (relative === null) throw refuse('该手机号未注册');
  if (relative.id === patient.id) throw refuse('不能绑定自己');
  if (!addRelative(db, { patient: patient.id, relative: relative.id, title, by: user.id }, nowText()))
    throw refuse('该亲友已绑定');
  return null;
}

export function unbindRelative(db: Database.Database, patient: PatientRow, body: Decoded<typeof OLD_RELATIVE>): null {
  if (!removeRelative(db, patient.id, body.id ?? 0, body.relatives_id ?? 0)) throw refuse('亲友不存在');
  return null;
}
