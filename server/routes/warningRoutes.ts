/*
 * Serves the warning lists, the warning settings and the patient page to a signed-in staff member.
 * The list routes take their patients from followedPatients, judge them by the user's own settings
 * and turn them into cards with patientRow. The warning list drops patients without a warning; the
 * patient page keeps them with empty tips. Saving settings checks the submitted rows of known
 * types before the first write, then stores them in one transaction.
 */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../core/auth';
import { pageV2 } from '../core/paging';
import { intParam, textParam } from '../core/request';
import { ageOf, bad, bodyList, dayOf, fmt } from './clinicalUtil';
import { currentStay, patientTags } from '../areas/patients/queries';
import { STATUS_TEXT, type PatientRow } from '../areas/patients/rows';
import {
  activePlan,
  measureData,
  planRates,
  visitWarning,
  warningSettings,
  warningsOf,
  type Warning,
  type WarningSetting,
} from './patientSignals';
import type { RouteModule } from './types';

type Json = Record<string, unknown>;
const signedIn = { requireUser: true } as const;

/** A doctor follows their own patients; other staff the patients of their tenant. */
function followedPatients(db: Database.Database, user: StaffUser, keyword = ''): PatientRow[] {
  // Each condition is pushed together with its values, so params keeps the order of the question
  // marks. A doctor searching for "138" gets two conditions joined by AND and the params [user.id,
  // '138', '138'].
  const where: string[] = [];
  const params: unknown[] = [];
  // The doctor role is tested first, so a doctor who also has a tenant is still held to their own
  // patients.
  if (user.roles.includes('doctor')) {
    where.push('p.doctor_id = ?');
    params.push(user.id);
  } else if (user.tenantId !== null) {
    where.push('p.tenant_id = ?');
    params.push(user.tenantId);
  }
  if (keyword !== '') {
    // instr matches a plain substring, so a % or _ in the keyword stands for itself, unlike in
    // LIKE.
    where.push('(instr(p.name, ?) > 0 OR instr(p.mobile, ?) > 0)');
    params.push(keyword, keyword);
  }
  // With two arguments SQLite's max compares values and yields NULL if either is NULL, so both
  // subqueries fall back to ''. A patient with only blood pressure readings thus keeps their time,
  // and one with no readings sorts last under DESC. The id breaks ties, which keeps the order
  // steady between pages.
  return db
    .prepare(
      `SELECT p.*, max(coalesce((SELECT max(measure_time) FROM blood_sugar WHERE patient_id = p.id), ''),
                       coalesce((SELECT max(measure_time) FROM blood_pressure WHERE patient_id = p.id), '')) AS last_time
       FROM patient p ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY last_time DESC, p.id`,
    )
    .all(...params) as PatientRow[];
}

/** The patient card of the follow-up and warning lists. */
function patientRow(db: Database.Database, p: PatientRow, warnings: Warning[], now: Date): Json {
  const stay = currentStay(db, p.id);
  const tags = patientTags(db, p.id).filter((t) => t.type <= 3);
  // The tenant drives the join, so a doctor_id that is null or matches no staff row still yields
  // the hospital name, with a null doctor shown as ''. The tenant row must exist, since names is
  // read without a check.
  const names = db
    .prepare(
      'SELECT s.nickname AS doctor, t.name AS hospital FROM tenant t LEFT JOIN staff s ON s.id = ? WHERE t.id = ?',
    )
    .get(p.doctor_id, p.tenant_id) as { doctor: string | null; hospital: string };
  const file = db.prepare('SELECT avatar, is_mmc FROM patient_file WHERE patient_id = ?').get(p.id) as
    { avatar: string; is_mmc: number } | undefined;
  const plan = activePlan(db, p.id, dayOf(now));
  return {
    id: p.id,
    userId: p.id,
    name: p.name,
    username: p.name,
    avatar: file?.avatar ?? '',
    genderDesc: p.sex === 2 ? '女' : '男',
    age: ageOf(p.birthday, now),
    isMmc: file?.is_mmc ?? 0,
    tags: tags.map((t) => ({ tagId: t.id, tagName: t.name, type: t.type })),
    tagNames: tags.map((t) => t.name).join(','),
    inHospitalDesc: stay ? (STATUS_TEXT[stay.status] ?? '') : '',
    phone: p.mobile,
    userRelatives: [],
    doctorName: names.doctor ?? '',
    doctorUsername: names.doctor ?? '',
    hospitalName: names.hospital,
    measureData: measureData(db, p.id, now),
    warningTips: warnings.map((w) => ({ tips: w.text, color: w.color })),
    ...(plan ? planRates(db, plan, now) : {}),
  };
}

/**
 * Only a stay of status 2 counts; without a stay the comparison is undefined === 2, which is
 * false.
 */
const inHospital = (db: Database.Database, p: PatientRow): boolean => currentStay(db, p.id)?.status === 2;

function warningList(db: Database.Database, user: StaffUser, type: string): Json {
  if (type !== '' && type !== '7') throw bad('预警类型不正确');
  const now = new Date();
  const settings = warningSettings(db, user);
  // A patient without warnings maps to an empty array and vanishes from the list, and the card
  // queries run only for those kept. All patients are judged by the same now and the same
  // settings.
  const rows = followedPatients(db, user).flatMap((p) => {
    const stayed = inHospital(db, p);
    const visit = type === '7' ? visitWarning(db, p.id, settings, stayed, now) : null;
    const warnings = type === '7' ? (visit ? [visit] : []) : warningsOf(db, p.id, settings, stayed, now);
    return warnings.length ? [patientRow(db, p, warnings, now)] : [];
  });
  return { list: rows, total: rows.length };
}

const settingJson = (row: WarningSetting): Json => ({
  id: row.id,
  type: row.type,
  value: row.value,
  status: row.status,
  sickRoomStatus: row.sickRoomStatus,
  createTime: row.createTime,
  updateTime: row.updateTime,
  creator: String(row.staffId),
  updater: String(row.staffId),
  delete: false,
});

/**
 * Accepts two or three digits on both sides of the slash: 140/90 passes, 140-90 and 1400/90 do
 * not.
 */
const PRESSURE = /^\d{2,3}\/\d{2,3}$/;

/** Saves the rows of known types; rows of other types are left as they are. */
function updateSettings(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const rows = bodyList(body);
  const known = new Set(warningSettings(db, user).map((s) => s.type));
  // A bad row throws here, before the transaction below begins, so none of the rows sent with it
  // is saved.
  const updates = rows
    .filter((r) => known.has(intParam(r.type, 0)))
    .map((r) => {
      const type = intParam(r.type, 0);
      const value = textParam(r.value).trim();
      // Types 3 and 4 hold a pressure pair, the others a positive decimal. '7.5' passes; '-1' and
      // '1e3' fail the pattern, and '0.0' fits the pattern but is refused by the comparison with
      // 0.
      if (type === 3 || type === 4) {
        if (!PRESSURE.test(value)) throw bad('血压预警值格式应为收缩压/舒张压，如140/90');
      } else if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0) {
        throw bad('预警值必须为大于0的数字');
      }
      const status = textParam(r.status);
      if (status !== '1' && status !== '2') throw bad('预警开关状态不正确');
      const sickRoom = intParam(r.sickRoomStatus, 2);
      if (sickRoom !== 1 && sickRoom !== 2) throw bad('是否含住院患者设置不正确');
      return { type, value, status, sickRoom };
    });
  // The staff_id condition keeps a user to their own rows. When a type is sent twice, the later
  // row wins, as the updates run in order.
  const save = db.prepare(
    'UPDATE warning_config SET value = ?, status = ?, sick_room_status = ?, update_time = ? WHERE staff_id = ? AND type = ?',
  );
  const now = fmt(new Date());
  db.transaction(() => updates.forEach((u) => save.run(u.value, u.status, u.sickRoom, now, user.id, u.type)))();
  return true;
}

/** The early-warning lists and settings, and the follow-up list. */
export const warningRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/visit/followUp',
    ({ db, user, query }) => warningList(db, user, (query.type ?? '').trim()),
    signedIn,
  );
  v2.get(
    '/admin-api/user/warning-config/getByUserId',
    ({ db, user }) => warningSettings(db, user).map(settingJson),
    signedIn,
  );
  v2.post(
    '/admin-api/user/warning-config/updateList',
    ({ db, user, body }) => updateSettings(db, user, body),
    signedIn,
  );
  v2.get(
    '/admin-api/member/user-profile/patientPage',
    ({ db, user, query }) => {
      const now = new Date();
      const settings = warningSettings(db, user);
      // The keyword is applied before paging, so the total counts the matches, and cards are built
      // only for the rows of the returned page.
      const page = pageV2(followedPatients(db, user, (query.keyword ?? '').trim()), query);
      return {
        list: page.list.map((p) => patientRow(db, p, warningsOf(db, p.id, settings, inHospital(db, p), now), now)),
        total: page.total,
      };
    },
    signedIn,
  );
};
