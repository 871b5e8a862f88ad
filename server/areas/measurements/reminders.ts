import { serviceNow } from '../../core/serviceTime';
/** The V1 group reminders (new, abnormal and shared readings) and the V1 medication report. */
import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { slotOfTime } from '../../core/clinical';
import { showTime } from '../content/rows';
import { type GroupPatient, patientIdsOfGroup, patientsOfGroup } from '../shared/patientGroupQueries';
import { watchGroup } from '../shared/keptGroupPatients';
import { JsonData } from '../../core/envelope';
import { joined, listCacheOf, type ListBuilder, type ListPart, type ListReads } from '../../core/listCache';
import type { GroupRow } from '../shared/groupRows';
import { cardTagsOf } from '../patients/tagQueries';
import { STATUS_TEXT } from '../patients/rows';
import { commentIdsOfShares, doseReportRows, latestSugarsSince } from './queries';
import { sugarMeasure } from './rows';

type Json = Record<string, unknown>;
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

function person(p: GroupPatient, tags: { tagName: string; type: number }[]): Json {
  return {
    userId: p.id,
    userName: p.name,
    avatar: p.avatar,
    isMmc: p.is_mmc,
    attendingDoctorName: p.doctor_name ?? '',
    insStatusText: p.ins_status === null ? '' : (STATUS_TEXT[p.ins_status] ?? ''),
    tags,
  };
}

const shareIdOf = (patientId: number, time: string): string => `${patientId}-${time.slice(0, 10).replaceAll('-', '')}`;

type ReminderKind = 'newData' | 'outliers' | 'share';

/** A patient's reminder row, where it sorts (its "betweenDate"). */
interface ReminderPart extends ListPart {
  readonly patient: number;
  readonly shown: string;
}

// The rows sort newest "betweenDate" first as `localeCompare` orders those texts ("09:30", "昨天",
// "3天前"…), the group's patients' order (by id) between equal ones.
const collator = new Intl.Collator();
const compare = (a: ReminderPart, b: ReminderPart): number =>
  collator.compare(b.shown, a.shown) || a.patient - b.patient;

/** The parts in the list's order: the few distinct texts ranked once, then sorted by rank and patient. */
function sorted(parts: ReminderPart[]): ReminderPart[] {
  const texts = [...new Set(parts.map((p) => p.shown))].sort(collator.compare);
  const rank = new Map<string, number>();
  texts.forEach((text, i) =>
    rank.set(text, i > 0 && collator.compare(texts[i - 1]!, text) === 0 ? rank.get(texts[i - 1]!)! : i),
  );
  return parts.sort((a, b) => rank.get(b.shown)! - rank.get(a.shown)! || a.patient - b.patient);
}

/**
 * The reminder rows of the group's patients (all, or only these) that have a reading since the
 * kind's start, in patients' order; each patient of the group counted as the list's, shown or not.
 */
function reminderParts(
  db: Database.Database,
  kind: ReminderKind,
  group: GroupRow,
  scope: readonly number[],
  only: readonly number[] | null,
  reads: ListReads,
): ReminderPart[] {
  const since = time(kind === 'newData' ? subHours(serviceNow(), 24) : subDays(serviceNow(), 3));
  const patients = patientsOfGroup(db, group.id, scope, only);
  // A patient of the group the caller does not see may yet move to a hospital the caller does.
  for (const id of only ?? patientIdsOfGroup(db, group.id, null)) reads.patients.add(id);
  const readings = latestSugarsSince(
    db,
    patients.map((p) => p.id),
    since,
    kind === 'outliers',
  );
  const shown = patients.filter((p) => readings.has(p.id));
  const tags = cardTagsOf(
    db,
    shown.map((p) => p.id),
  );
  const comments =
    kind === 'share'
      ? commentIdsOfShares(
          db,
          shown.map((p) => shareIdOf(p.id, readings.get(p.id)!.measure_time)),
        )
      : new Map<string, number>();
  return shown.map((p): ReminderPart => {
    const reading = readings.get(p.id)!;
    const base = { ...person(p, tags.get(p.id) ?? []), betweenDate: showTime(reading.measure_time) };
    const row = (): Json => {
      if (kind !== 'share') return { ...base, ...sugarMeasure(reading), measureTotal: reading.count };
      const shareId = shareIdOf(p.id, reading.measure_time);
      return {
        ...base,
        commentId: comments.get(shareId) ?? 0,
        yunxinAccid: p.im_accid,
        doctorId: p.doctor_id,
        shareId,
        tid: group.im_tid,
        groupId: group.id,
      };
    };
    return { patient: p.id, shown: base.betweenDate, json: Buffer.from(JSON.stringify(row())) };
  });
}

/** A long group's first build: a step of patients at a time, sorted once all are in. */
function* reminderSteps(
  ids: readonly number[],
  build: (only: readonly number[]) => ReminderPart[],
  step: number,
): Iterator<ReminderPart[], undefined> {
  const parts: ReminderPart[] = [];
  for (let at = 0; at < ids.length; at += step) {
    for (const part of build(ids.slice(at, at + step))) parts.push(part);
    yield [];
  }
  yield sorted(parts);
  return undefined;
}

const reminderBuilder = (
  db: Database.Database,
  kind: ReminderKind,
  group: GroupRow,
  scope: readonly number[],
): ListBuilder<ReminderPart> => {
  let ids: readonly number[] = [];
  return {
    all: (reads) => sorted(reminderParts(db, kind, group, scope, null, reads)),
    of: (patients, reads) => reminderParts(db, kind, group, scope, patients, reads),
    order: () => (ids = patientIdsOfGroup(db, group.id, scope)),
    inSteps: (reads, step) => {
      watchGroup(db, group.id, reads);
      return reminderSteps(ids, (only) => reminderParts(db, kind, group, scope, only, reads), step);
    },
    compare,
    bytes: (parts) => joined('[', parts, ']'),
  };
};

/**
 * The group's reminder rows: new readings, abnormal readings, or shared reports, read for the whole
 * group at once (a long group in steps), kept per group, kind and the caller's patient scope, and
 * mended per changed patient.
 */
export function reminders(
  db: Database.Database,
  kind: ReminderKind,
  group: GroupRow,
  /** The hospitals whose patients the caller sees (`patientScope`). */
  scope: readonly number[],
): Promise<JsonData> {
  const key = JSON.stringify([kind, group.id, [...scope].sort((a, b) => a - b)]);
  return listCacheOf(db).jsonInSteps('reminders', key, reminderBuilder(db, kind, group, scope));
}

/** Doses of a period, grouped by day, newest first. */
export function doseDays(db: Database.Database, patientId: number, from: string, to: string): Json {
  const days = new Map<string, Json[]>();
  for (const r of doseReportRows(db, patientId, from, to)) {
    const list = days.get(r.day) ?? [];
    list.push({
      type: r.type,
      medicineName: r.medicineName,
      cateName: r.cateName,
      dose: r.dose,
      unit: r.unit,
      // The meal slot; a dose without staff details takes the one of its time, as the day lists do.
      dosage: r.dosage || slotOfTime(r.record_time),
    });
    days.set(r.day, list);
  }
  return { records: [...days].map(([date, list]) => ({ date, list })) };
}
