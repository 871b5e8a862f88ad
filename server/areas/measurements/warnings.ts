/** The early-warning and follow-up lists and the warning settings. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { intParam, textParam, type Query } from '../../core/request';
import { findStaffById } from '../staff/queries';
import { ageOf, bad, bodyList, fmt } from '../../core/clinical';
import { tenantById } from '../organisation/queries';
import { followedPatientPage, followedPatients, type Followed } from '../patients/queries';
import { windowV2 } from '../../core/paging';
import { STATUS_TEXT, type PatientRow } from '../patients/rows';
import { PatientFacts } from './patientFacts';
import { saveWarningSettings } from './queries';
import {
  measureData,
  planRates,
  visitWarning,
  warningSettings,
  warningsOf,
  type Warning,
  type WarningSetting,
} from './signals';

type Json = Record<string, unknown>;

/** A doctor follows their own patients; other staff the patients of their tenant. */
export function patientsFollowedBy(db: Database.Database, user: StaffUser, keyword = ''): PatientRow[] {
  return followedPatients(db, followedBy(user), keyword);
}

const followedBy = (user: StaffUser): Followed =>
  user.roles.includes('doctor') ? { doctorId: user.id } : user.tenantId !== null ? { tenantId: user.tenantId } : null;

/** One page of the patients a staff member follows and their count, the page cut in SQL. */
export function followedPage(
  db: Database.Database,
  user: StaffUser,
  query: Query,
): { rows: PatientRow[]; total: number } {
  return followedPatientPage(db, followedBy(user), textParam(query.keyword).trim(), windowV2(query));
}

/** The doctors' and hospitals' names of one list's cards, read once each: most cards share them. */
export interface CardNames {
  doctors: Map<number, string | null>;
  hospitals: Map<number, string>;
}

export const cardNames = (): CardNames => ({ doctors: new Map(), hospitals: new Map() });

function remembered<V>(known: Map<number, V>, id: number, read: () => V): V {
  if (known.has(id)) return known.get(id) as V;
  const value = read();
  known.set(id, value);
  return value;
}

/** The patient card of the follow-up and warning lists. */
export function patientCard(
  db: Database.Database,
  p: PatientRow,
  warnings: Warning[],
  now: Date,
  names: CardNames = cardNames(),
  facts = new PatientFacts(db, [p.id], now),
): Json {
  const stay = facts.stay(p.id);
  const tags = facts.tags(p.id).filter((t) => t.type <= 3);
  const doctorId = p.doctor_id;
  const doctor =
    doctorId === null ? null : remembered(names.doctors, doctorId, () => findStaffById(db, doctorId)?.nickname ?? null);
  const hospital = remembered(names.hospitals, p.tenant_id, () => tenantById(db, p.tenant_id)?.name ?? '');
  const file = facts.file(p.id);
  const plan = facts.plan(p.id);
  return {
    id: p.id,
    userId: p.id,
    name: p.name,
    username: p.name,
    avatar: file.avatar,
    genderDesc: p.sex === 2 ? '女' : '男',
    age: ageOf(p.birthday, now),
    isMmc: file.is_mmc,
    tags: tags.map((t) => ({ tagId: t.id, tagName: t.name, type: t.type })),
    tagNames: tags.map((t) => t.name).join(','),
    inHospitalDesc: stay ? (STATUS_TEXT[stay.status] ?? '') : '',
    phone: p.mobile,
    mobile: p.mobile,
    userRelatives: facts.relatives(p.id).map((r) => ({ relativesTitle: r.title, relativesPhone: r.mobile })),
    doctorName: doctor ?? '',
    doctorUsername: doctor ?? '',
    hospitalName: hospital,
    measureData: measureData(db, p.id, now, facts),
    warningTips: warnings.map((w) => ({ tips: w.text, color: w.color })),
    ...(plan ? planRates(db, plan, now, facts.activity) : {}),
  };
}

/** The cards of patients with their warnings, the facts of all of them read together. */
export function patientCards(
  db: Database.Database,
  user: StaffUser,
  patients: readonly PatientRow[],
  now: Date,
  type: '' | '7' | 'all',
): Json[] {
  const settings = warningSettings(db, user);
  const names = cardNames();
  const facts = new PatientFacts(
    db,
    patients.map((p) => p.id),
    now,
  );
  const warned = patients.flatMap((p) => {
    const stayed = facts.stay(p.id)?.status === 2;
    if (type === '7') {
      const visit = visitWarning(db, p.id, settings, stayed, now, facts);
      return visit ? [{ p, warnings: [visit] }] : [];
    }
    const warnings = warningsOf(db, p.id, settings, stayed, now, facts);
    return type === 'all' || warnings.length ? [{ p, warnings }] : [];
  });
  // What only the cards show is read for the patients that get one.
  const shown = facts.only(warned.map((w) => w.p.id));
  return warned.map((w) => patientCard(db, w.p, w.warnings, now, names, shown));
}

export function warningList(db: Database.Database, user: StaffUser, type: string): Json {
  if (type !== '' && type !== '7') throw bad('预警类型不正确');
  const rows = patientCards(db, user, patientsFollowedBy(db, user), new Date(), type);
  return { list: rows, total: rows.length };
}

export const settingJson = (row: WarningSetting): Json => ({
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

const PRESSURE = /^\d{2,3}\/\d{2,3}$/;

/** Saves the rows of known types; rows of other types are left as they are. */
export function updateSettings(db: Database.Database, user: StaffUser, body: unknown): boolean {
  const rows = bodyList(body);
  const known = new Set(warningSettings(db, user).map((s) => s.type));
  const updates = rows
    .filter((r) => known.has(intParam(r.type, 0)))
    .map((r) => {
      const type = intParam(r.type, 0);
      const value = textParam(r.value).trim();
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
  saveWarningSettings(db, user.id, updates, fmt(new Date()));
  return true;
}
