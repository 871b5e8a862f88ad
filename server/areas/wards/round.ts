import { serviceNow } from '../../core/serviceTime';
import { within } from '../../core/idList';
/** The ward round: wards with their beds and in-patients, free beds, waiting lists and remarks. */
import type Database from 'better-sqlite3';
import { differenceInCalendarDays, format, parseISO } from 'date-fns';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { groupedBy } from '../../core/groupedBy';
import { pageV2 } from '../../core/paging';
import { ageOf, bad, fmt } from '../../core/clinical';
import { latestSugar } from '../measurements/queries';
import { sugarMeasure } from '../measurements/rows';
import { PatientFacts } from '../measurements/patientFacts';
import { measureData, warningSettings, warningsOf, type WarningSetting } from '../measurements/signals';
import { callerHospital } from '../patients/guards';
import { patientScope } from '../policy';
import { bedStaysOfWard, staysByStatus, waitingStaysIn } from '../patients/stayQueries';
import { dueForDischarge, enterRemind, leaveRemind, waitingRow, type StayRow } from '../patients/rows';
import type { PatientRow } from '../patients/rows';
import type { WardRecord } from './guards';
import {
  bedOfWard,
  roomById,
  bedsWithStays,
  freeBedsOfWard,
  insertRemark,
  latestWardRemark,
  remarks,
  roomRefsOfWard,
  roundBedsOfWard,
  roundWards,
  wardRefsIn,
  wardScope,
} from './queries';
import { remarkJson, type BedWithStay, type WardRow } from './rows';

type Json = Record<string, unknown>;

/** The wards a call asks for: one ward, the wards of a department, or those of the session's hospital. */
function wardsOf(db: Database.Database, user: StaffUser, deptId: number | null, wardId: number | null): WardRow[] {
  const scope = patientScope(db, user);
  if (wardId !== null) return roundWards(db, { hospitals: scope, wardId });
  if (deptId !== null) return roundWards(db, { hospitals: scope, deptId });
  // Platform staff see every hospital, but the round shows the one the session works in.
  return roundWards(db, { hospitals: within(scope, user.tenantId) });
}

/** "新入院" over a bed whose stay began within the last two days. */
function admittedRemind(stay: StayRow, now: Date): string | null {
  const days = stay.enter_time ? differenceInCalendarDays(now, parseISO(stay.enter_time.replace(' ', 'T'))) : null;
  return days !== null && days >= 0 && days <= 2 ? '新入院' : null;
}

/** The ward view's tips: the warnings, then "2" (steady, not drawn) when the latest reading is a pressure in range. */
function tipsOf(
  db: Database.Database,
  stay: StayRow,
  settings: WarningSetting[],
  measure: ReturnType<typeof measureData>,
  facts: PatientFacts,
): Json[] {
  const tips: Json[] = warningsOf(db, stay.patient_id, settings, true, facts.now, facts).map((w) => ({
    type: w.code,
    text: w.text,
    color: w.color,
  }));
  if (measure?.measureType === 'bloodPressure' && measure.note === '') {
    tips.push({ type: '2', text: '血压平稳', color: '#40CA95' });
  }
  return tips;
}

function patientInBed(db: Database.Database, stay: StayRow, settings: WarningSetting[], facts: PatientFacts): Json {
  const now = facts.now;
  const measure = measureData(db, stay.patient_id, now, facts);
  return {
    id: stay.id,
    userId: stay.patient_id,
    name: stay.patient_name,
    age: ageOf(stay.birthday, now),
    gender: String(stay.sex),
    enterTime: stay.enter_time,
    leaveRemind: leaveRemind(stay, now),
    enterRemind: enterRemind(stay, now) ?? admittedRemind(stay, now),
    warningTip: tipsOf(db, stay, settings, measure, facts),
    measureData: measure,
  };
}

/** Wards with their rooms, beds and in-patients, for both bed layouts. */
export function wardList(db: Database.Database, user: StaffUser, deptId: number | null, wardId: number | null): Json[] {
  const now = serviceNow();
  const settings = warningSettings(db, user);
  const beds = roundBedsOfWard(db);
  const rooms = roomRefsOfWard(db);
  const remark = latestWardRemark(db);
  // A nurse asking for her own ward gets every ward of her hospital, as admission offers her their
  // beds too: a patient she puts into another ward stays within reach of the ward picker. The app
  // shows her own ward first.
  const ownWard = wardId !== null && user.deptId !== null && wardId === user.deptId;
  const wards = wardsOf(db, user, deptId, ownWard ? null : wardId);
  const staysOf = new Map(wards.map((w) => [w.id, bedStaysOfWard(db, w.id)]));
  // Every in-patient's readings and plans in a few queries for the whole list.
  const facts = new PatientFacts(
    db,
    [...staysOf.values()].flat().map((s) => s.patient_id),
    now,
  );
  return wards.map((ward) => {
    const byBed = new Map((staysOf.get(ward.id) ?? []).map((s) => [s.bed_id, s]));
    const bedList = beds(ward.id).map((b) => {
      const stay = byBed.get(b.id);
      return {
        id: b.id,
        name: b.name,
        roomId: b.room_id,
        roomName: b.room_name,
        wardId: ward.id,
        wardName: ward.name,
        isUsed: stay ? '1' : '0',
        patient: stay ? patientInBed(db, stay, settings, facts) : null,
      };
    });
    const bedsOf = groupedBy(bedList, (b) => b.roomId);
    const roomList = rooms(ward.id).map((r) => ({
      id: r.id,
      name: r.name,
      bedList: bedsOf.get(r.id) ?? [],
    }));
    return {
      id: ward.id,
      name: ward.name,
      deptId: ward.parent_id,
      deptName: ward.dept_name ?? '',
      roomTotal: roomList.length,
      patientTotal: byBed.size,
      emptyBedTotal: bedList.length - byBed.size,
      remarkContent: remark(ward.id),
      roomList,
      bedList,
    };
  });
}

/** Free beds as a tree of wards and rooms; the stay's own bed counts as free. */
export function freeBeds(db: Database.Database, user: StaffUser, bedId: number | null, wardId: number | null): Json[] {
  const own = bedId ?? 0;
  const beds = freeBedsOfWard(db);
  return wardsOf(db, user, null, wardId)
    .map((w) => {
      // Beds come in their rooms' order: grouped once, not filtered per room.
      const rooms = [...groupedBy(beds(w.id, own), (b) => b.room_id)].map(([id, list]) => ({
        id,
        name: list[0]!.room_name,
        children: list.map((b) => ({ id: b.id, name: b.name })),
      }));
      return { id: w.id, name: w.name, children: rooms };
    })
    .filter((w) => w.children.length > 0);
}

/** Stays waiting for admission (1) or due for discharge (2) in the caller's wards. */
export function waitingList(db: Database.Database, user: StaffUser, status: number): Json[] {
  if (status !== 1 && status !== 2) throw bad('住院状态不正确');
  const now = serviceNow();
  const scope = wardScope(db, user);
  // Without a hospital an account has no stays to list (an empty scope); only platform staff read every one.
  return staysByStatus(db, status, patientScope(db, user))
    .filter((s) => scope === null || (s.ward_id !== null && scope.includes(s.ward_id)))
    .filter((s) => status === 1 || dueForDischarge(s, now))
    .map((s) => waitingRow(s, now));
}

export function remarkPage(
  db: Database.Database,
  user: StaffUser,
  query: { pageNo?: number | null; pageSize?: number | null; wardId?: number | null; userId?: number | null },
): Json {
  const rows = remarks(db, {
    hospitals: patientScope(db, user),
    wardId: query.wardId ?? null,
    patientId: query.userId ?? null,
  });
  const page = pageV2(rows, query);
  return { list: page.list.map(remarkJson), total: page.total };
}

/** A remark and the places the rule let it name: a ward, a stay, a patient, a bed. */
export interface NewRemarkInput {
  content: string;
  roomId: number | null;
  bedId: number | null;
  /** The ward it names, else its stay's (`byStay`). */
  ward: WardRecord;
  byStay: boolean;
  stay: StayRow | null;
  patient: PatientRow | null;
}

export function createRemark(db: Database.Database, user: StaffUser, input: NewRemarkInput): number {
  const content = input.content.trim();
  if (content === '') throw bad('请输入留言内容');
  const { stay, patient } = input;
  // The patient and the stay a remark names are one patient's.
  if (patient && stay && stay.patient_id !== patient.id) throw bad('住院记录不存在');
  // A remark written from a patient's page names no ward: it goes where its stay lies.
  const { ward } = input;
  const placed = input.byStay ? stay : null;
  const bedId = input.bedId || (placed?.bed_id ?? 0);
  const bed = bedId > 0 ? bedOfWard(db, bedId, ward.id) : null;
  const roomId = input.roomId || (placed?.room_id ?? 0);
  // Like a bed, a room of another ward is not this remark's.
  const room = bed === null && roomId > 0 ? roomById(db, roomId) : null;
  return insertRemark(db, {
    tenantId: ward.tenant_id,
    wardId: ward.id,
    roomId: bed?.room_id ?? (room?.ward_id === ward.id ? room.id : null),
    bedId: bed?.id ?? null,
    patientId: patient?.id ?? stay?.patient_id ?? null,
    stayId: stay?.id ?? null,
    content,
    authorId: user.id,
    at: fmt(serviceNow()),
  });
}

/** The V1 ward-round list: a hospital's wards with rooms, beds, patients and latest readings; and who waits. */
export function patientAndBeds(
  db: Database.Database,
  user: StaffUser,
  namedHospital: number | null,
  byBed: boolean,
  includeEmpty: boolean,
): Json {
  const hospitalId = callerHospital(user, namedHospital);
  if (hospitalId === null) throw new ApiError('请先选择医院');
  const rooms = roomRefsOfWard(db);
  const beds = bedsWithStays(db);
  const today = format(serviceNow(), 'yyyy-MM-dd');
  // The session's hospital, within the caller's patient scope.
  const scope = patientScope(db, user).filter((t) => t === hospitalId);
  const wardList = wardRefsIn(db, scope).map((w) => {
    const all = beds(w.id).filter((b) => includeEmpty || b.patient_id !== null);
    const bedRecord = (b: BedWithStay) => {
      const reading = b.patient_id === null ? undefined : latestSugar(db, b.patient_id);
      return {
        id: b.id,
        name: b.name,
        roomId: b.room_id,
        roomName: b.room_name,
        wardId: w.id,
        wardName: w.name,
        patient:
          b.patient_id === null
            ? null
            : {
                userId: b.patient_id,
                name: b.patient_name,
                yunxinAccid: b.im_accid,
                groupTid: b.tid ?? '',
                // 1 marks a stay planned to end today; others carry no mark, which the grid reads as none.
                type: b.plan_leave_time?.slice(0, 10) === today ? 1 : null,
                measureData: reading ? sugarMeasure(reading) : null,
              },
      };
    };
    const roomRows = rooms(w.id);
    const bedsOf = groupedBy(all, (b) => b.room_id);
    return {
      id: w.id,
      name: w.name,
      patientTotal: all.filter((b) => b.patient_id !== null).length,
      roomTotal: roomRows.length,
      bedTotal: all.length,
      ...(byBed
        ? { bedList: all.map(bedRecord) }
        : {
            roomList: roomRows.map((r) => ({
              id: r.id,
              name: r.name,
              bedList: (bedsOf.get(r.id) ?? []).map(bedRecord),
            })),
          }),
    };
  });
  const waiting = waitingStaysIn(db, scope);
  return {
    wardList,
    waiting: {
      name: '待入院',
      patientTotal: waiting.length,
      patientList: waiting.map((p) => ({
        userId: p.userId,
        name: p.name,
        enterRemind: p.enter_time ? `预约${p.enter_time.slice(5, 16)}入院` : '',
      })),
    },
  };
}
