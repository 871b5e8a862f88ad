import { serviceNow } from '../../core/serviceTime';
/** The early-warning and follow-up lists and the warning settings. */
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { findStaffById } from '../shared/staffQueries';
import { ageOf, bad, dayOf, fmt } from '../../core/clinical';
import { tenantById } from '../organisation/queries';
import { followedScope, patientScope } from '../policy';
import {
  followedAmong,
  followedIds,
  followedPatientPage,
  followedWithFacts,
  type FollowedFactsRow,
} from '../patients/queries';
import { windowV2 } from '../../core/paging';
import { STATUS_TEXT, type PatientRow } from '../patients/rows';
import { sharedFacts } from '../../core/listCache';
import { PatientFacts } from './patientFacts';
import { relativeIdsOf } from '../shopAccount/queries';
import { saveWarningSettings, type NewestPressure } from './queries';
import { type NewestSugar } from '../shared/readingQueries';
import type { PlanRow } from '../shared/planRows';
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

/** The ids of the patients the caller follows, in the warning lists' order (newest reading first). */
export const followedIdsOf = (db: Database.Database, user: StaffUser): number[] =>
  followedIds(db, followedScope(db, user));

/** Those of `ids` the caller follows, as rows. */
export const followedAmongOf = (db: Database.Database, user: StaffUser, ids: readonly number[]): PatientRow[] =>
  followedAmong(db, followedScope(db, user), ids);

/** A page of a patient list as asked for. */
export type PageQuery = {
  keyword?: string;
  pageNo?: number | null;
  pageSize?: number | null;
};

/** One page of the patients a staff member follows and their count, the page cut in SQL. */
export function followedPage(
  db: Database.Database,
  user: StaffUser,
  query: PageQuery,
): { rows: PatientRow[]; total: number } {
  return followedPatientPage(db, followedScope(db, user), (query.keyword ?? '').trim(), windowV2(query));
}

/** The doctors' and hospitals' names of one list's cards, read once each: most cards share them. */
export interface CardNames {
  doctors: Map<number, string | null>;
  hospitals: Map<number, string>;
}

export const cardNames = (): CardNames => ({ doctors: new Map(), hospitals: new Map() });

/** A name by id, read once a list; in a mend, shared with the other mends until its table changes. */
function remembered<V>(db: Database.Database, kind: string, known: Map<number, V>, id: number, read: () => V): V {
  if (known.has(id)) return known.get(id) as V;
  const value = sharedFacts(db, kind, [id], () => new Map([[id, read()]])).get(id) as V;
  known.set(id, value);
  return value;
}

/** The patient card of the follow-up and warning lists. */
export function patientCard(
  db: Database.Database,
  p: PatientRow,
  warnings: Warning[],
  now: Date,
  names: CardNames,
  facts: PatientFacts,
  /** The caller's patient scope: the relatives it may call. */
  seen: readonly number[],
): Json {
  const stayStatus = facts.stayStatus(p.id);
  const tags = facts.tags(p.id).filter((t) => t.type <= 3);
  const doctorId = p.doctor_id;
  const doctor =
    doctorId === null
      ? null
      : remembered(db, 'doctorName', names.doctors, doctorId, () => findStaffById(db, doctorId)?.nickname ?? null);
  const hospital = remembered(
    db,
    'hospitalName',
    names.hospitals,
    p.tenant_id,
    () => tenantById(db, p.tenant_id)?.name ?? '',
  );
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
    inHospitalDesc: stayStatus === null ? '' : (STATUS_TEXT[stayStatus] ?? ''),
    phone: p.mobile,
    mobile: p.mobile,
    userRelatives: facts.relatives(p.id, seen).map((r) => ({ relativesTitle: r.title, relativesPhone: r.mobile })),
    doctorName: doctor ?? '',
    doctorUsername: doctor ?? '',
    hospitalName: hospital,
    measureData: measureData(db, p.id, now, facts),
    warningTips: warnings.map((w) => ({ tips: w.text, color: w.color })),
    ...(plan ? planRates(db, plan, now, facts.activity) : {}),
  };
}

/** The cards of patients with their warnings, the facts of all of them read together (or known already). */
export function patientCards(
  db: Database.Database,
  user: StaffUser,
  patients: readonly PatientRow[],
  now: Date,
  type: '' | '7' | 'all',
  facts?: PatientFacts,
): Json[] {
  return carded(db, user, patients, now, type, facts).map((c) => c.card);
}

/** A patient's card on a list, with the row it was made from. */
export interface Carded {
  patient: PatientRow;
  card: Json;
}

function carded(
  db: Database.Database,
  user: StaffUser,
  patients: readonly PatientRow[],
  now: Date,
  type: '' | '7' | 'all',
  facts = new PatientFacts(
    db,
    patients.map((p) => p.id),
    now,
  ),
): Carded[] {
  const settings = warningSettings(db, user);
  const names = cardNames();
  const warned = patients.flatMap((p) => {
    const stayed = facts.stayStatus(p.id) === 2;
    if (type === '7') {
      const visit = visitWarning(db, p.id, settings, stayed, now, facts);
      return visit ? [{ p, warnings: [visit] }] : [];
    }
    const warnings = warningsOf(db, p.id, settings, stayed, now, facts);
    return type === 'all' || warnings.length ? [{ p, warnings }] : [];
  });
  // What only the cards show is read for the patients that get one.
  const shown = facts.only(warned.map((w) => w.p.id));
  const seen = patientScope(db, user);
  return warned.map((w) => ({ patient: w.p, card: patientCard(db, w.p, w.warnings, now, names, shown, seen) }));
}

const some = <T>(rows: readonly FollowedFactsRow[], read: (r: FollowedFactsRow) => T | null): Map<number, T> =>
  new Map(
    rows.flatMap((r) => {
      const value = read(r);
      return value === null ? [] : [[r.id, value] as const];
    }),
  );

const planOf = (r: FollowedFactsRow): PlanRow | null =>
  r.u_id === null
    ? null
    : {
        id: r.u_id,
        patient_id: r.id,
        doctor_id: r.u_doctor_id,
        template_id: r.u_template_id,
        title: r.u_title,
        remark: r.u_remark,
        tags: r.u_tags,
        measure_plan: r.u_measure_plan,
        medication_plan: r.u_medication_plan,
        examination_plan: r.u_examination_plan,
        diet_advice: r.u_diet_advice,
        sport_advice: r.u_sport_advice,
        begin_date: r.u_begin_date,
        created_at: r.u_created_at,
        updated_at: r.u_updated_at,
      };

const sugarOf = (r: FollowedFactsRow): NewestSugar | null =>
  r.s_value === null
    ? null
    : {
        value: r.s_value,
        period: r.s_period,
        mark: r.s_mark,
        data_flag: r.s_data_flag,
        measure_time: r.s_measure_time,
        recorder_id: r.s_recorder_id,
        note: r.s_note,
      };

const pressureOf = (r: FollowedFactsRow): NewestPressure | null =>
  r.b_systolic === null
    ? null
    : {
        systolic: r.b_systolic,
        diastolic: r.b_diastolic,
        data_flag: r.b_data_flag,
        time_slot: r.b_time_slot,
        measure_time: r.b_measure_time,
        recorder_id: r.b_recorder_id,
      };

/**
 * The facts the warnings are decided by, as one statement read them with the followed patients;
 * for the visit list only the stays and plans' examinations, the cards shown reading the rest.
 */
function knownFacts(
  db: Database.Database,
  rows: readonly FollowedFactsRow[],
  now: Date,
  what: 'warnings' | 'visits',
): PatientFacts {
  const facts = new PatientFacts(
    db,
    rows.map((r) => r.id),
    now,
  )
    .know('stayStatus', new Map(rows.map((r) => [r.id, r.stay_status])))
    .know('examination', new Map(rows.map((r) => [r.id, r.u_id === null ? null : r.u_examination_plan])));
  if (what === 'visits') return facts;
  return facts
    .know('plan', some(rows, planOf))
    .know(
      'dose',
      some(rows, (r) => r.last_dose),
    )
    .know('sugar', some(rows, sugarOf))
    .know('pressure', some(rows, pressureOf));
}

/**
 * The cards of a warning list (of `only` these patients, else of all): one statement reads the
 * followed patients with what decides their warnings. `read` gets every followed patient, `related`
 * the relatives whose mobiles the cards may show.
 */
export function warningCards(
  db: Database.Database,
  user: StaffUser,
  type: string,
  only: readonly number[] | null = null,
  reads?: { patients: Set<number>; others: Set<number> },
): Carded[] {
  if (type !== '' && type !== '7') throw bad('预警类型不正确');
  const now = serviceNow();
  const what = type === '7' ? 'visits' : 'warnings';
  const followed = followedWithFacts(db, followedScope(db, user), dayOf(now), what, only);
  const cards = carded(db, user, followed, now, type, knownFacts(db, followed, now, what));
  if (reads) {
    for (const p of followed) reads.patients.add(p.id);
    for (const id of relativeIdsOf(
      db,
      cards.map((c) => c.patient.id),
    ))
      reads.others.add(id);
  }
  return cards;
}

/** The warning lists. */
export function warningList(db: Database.Database, user: StaffUser, type: string): Json {
  const rows = warningCards(db, user, type).map((c) => c.card);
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
/** A warning setting as the settings screen sends it. */
export interface SettingInput {
  type?: number | null;
  value?: string | number | null;
  status?: string | number | null;
  sickRoomStatus?: string | number | null;
}

export function updateSettings(db: Database.Database, user: StaffUser, rows: readonly SettingInput[]): boolean {
  const known = new Map(warningSettings(db, user).map((s) => [s.type, s]));
  const updates = rows
    .filter((r) => known.has(r.type ?? 0))
    .map((sent) => {
      const type = sent.type ?? 0;
      // A field a row leaves out keeps the stored setting's.
      const stored = known.get(type);
      const r = {
        value: sent.value === undefined ? stored?.value : sent.value,
        status: sent.status === undefined ? stored?.status : sent.status,
        sickRoomStatus: sent.sickRoomStatus === undefined ? stored?.sickRoomStatus : sent.sickRoomStatus,
      };
      const value = r.value === null || r.value === undefined ? '' : String(r.value).trim();
      if (type === 3 || type === 4) {
        if (!PRESSURE.test(value)) throw bad('血压预警值格式应为收缩压/舒张压，如140/90');
      } else if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0) {
        throw bad('预警值必须为大于0的数字');
      }
      const status = r.status === null || r.status === undefined ? '' : String(r.status);
      if (status !== '1' && status !== '2') throw bad('预警开关状态不正确');
      const sickRoom = Number(r.sickRoomStatus ?? 2);
      return { type, value, status, sickRoom };
    });
  saveWarningSettings(db, user.id, updates, fmt(serviceNow()));
  return true;
}
