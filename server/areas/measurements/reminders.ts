import { serviceNow } from '../../core/serviceTime';
/** The V1 group reminders (new, abnormal and shared readings) and the V1 medication report. */
import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { slotOfTime } from '../../core/clinical';
import { showTime } from '../content/rows';
import { type GroupPatient, patientsOfGroup } from '../shared/patientGroupQueries';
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

/** The group's reminder rows: new readings, abnormal readings, or shared reports, read for the whole group at once. */
export function reminders(
  db: Database.Database,
  kind: 'newData' | 'outliers' | 'share',
  group: GroupRow,
  /** The hospitals whose patients the caller sees (`patientScope`). */
  scope: readonly number[],
): Json[] {
  const since = time(kind === 'newData' ? subHours(serviceNow(), 24) : subDays(serviceNow(), 3));
  const patients = patientsOfGroup(db, group.id, scope);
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
  const rows = shown.map((p): Json => {
    const reading = readings.get(p.id)!;
    const base = { ...person(p, tags.get(p.id) ?? []), betweenDate: showTime(reading.measure_time) };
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
  });
  return rows.sort((a, b) => String(b.betweenDate).localeCompare(String(a.betweenDate)));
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
