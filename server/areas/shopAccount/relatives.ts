/** Relatives bound to a patient's account: other patients, bound with an SMS code sent to their phone. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { bodyMap, intParam, textParam } from '../../core/request';
import { GRADE_COLOR } from '../../core/clinical';
import { MOBILE } from '../../core/params';
import { nowText, patientVisible, refuse, shopPatient, type Json } from '../shopUtil';
import { newestSugar } from '../measurements/queries';
import { patientIdOfMobile, patientWithFile } from '../patients/queries';
import { patientScope } from '../policy';
import { addRelative, relativesOf, removeRelative, type RelativeRow } from './queries';

const THREE_DAYS_MS = 3 * 24 * 60 * 60 * 1000;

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

export function relatives(db: Database.Database, user: StaffUser, body: unknown): Json | Json[] {
  const patient = shopPatient(db, user, bodyMap(body).user_id);
  const now = Date.now();
  const list = relativesOf(db, patient, patientScope(db, user)).map((r) => relativeJson(db, r, now));
  return list.length === 0 ? [] : { data: list };
}

/** Binds the patient of "relatives_phone" once `codeValid` accepted the code sent to that phone. */
export function bindRelative(
  db: Database.Database,
  user: StaffUser,
  body: unknown,
  codeValid: (phone: string, code: string) => boolean,
): null {
  const map = bodyMap(body);
  const patient = shopPatient(db, user, map.user_id);
  const title = textParam(map.relatives_title).trim();
  if (title === '' || title.length > 10) throw refuse('绑定人关系不能为空');
  const phone = textParam(map.relatives_phone).trim();
  if (!MOBILE.test(phone)) throw refuse('手机号不正确！');
  if (!codeValid(phone, textParam(map.code).trim())) throw refuse('验证码不正确或已过期');
  const relative = patientIdOfMobile(db, phone);
  if (relative === null || !patientVisible(db, user, relative)) throw refuse('该手机号未注册');
  if (relative === patient) throw refuse('不能绑定自己');
  if (!addRelative(db, { patient, relative, title, by: user.id }, nowText())) throw refuse('该亲友已绑定');
  return null;
}

export function unbindRelative(db: Database.Database, user: StaffUser, body: unknown): null {
  const map = bodyMap(body);
  const patient = shopPatient(db, user, map.user_id);
  if (!removeRelative(db, patient, intParam(map.id, 0), intParam(map.relatives_id, 0))) throw refuse('亲友不存在');
  return null;
}
