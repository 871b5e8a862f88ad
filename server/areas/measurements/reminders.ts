/** The V1 group reminders (new, abnormal and shared readings) and the V1 medication report. */
import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { showTime } from '../content/rows';
import { groupOf, type GroupPatient, patientsOfGroup } from '../groups/queries';
import { requiredId } from '../../core/params';
import type { StaffUser } from '../../core/auth';
import { requireMember } from '../groups/guards';
import { cardTags } from '../patients/queries';
import { STATUS_TEXT } from '../patients/rows';
import { commentIdOfShare, doseReportRows, latestOutlier, latestSugar, sugarCountSince } from './queries';
import { sugarMeasure } from './rows';

type Json = Record<string, unknown>;
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

function person(db: Database.Database, p: GroupPatient): Json {
  return {
    userId: p.id,
    userName: p.name,
    avatar: p.avatar,
    isMmc: p.is_mmc,
    attendingDoctorName: p.doctor_name ?? '',
    insStatusText: p.ins_status === null ? '' : (STATUS_TEXT[p.ins_status] ?? ''),
    tags: cardTags(db, p.id),
  };
}

/** The group's reminder rows: new readings, abnormal readings, or shared reports. */
export function reminders(
  db: Database.Database,
  user: StaffUser,
  kind: 'newData' | 'outliers' | 'share',
  groupValue: unknown,
): Json[] {
  const group = groupOf(db, requiredId(groupValue, '医生群编号不正确'));
  requireMember(db, group, user.id);
  const since = time(kind === 'newData' ? subHours(new Date(), 24) : subDays(new Date(), 3));
  const rows: Json[] = [];
  for (const p of patientsOfGroup(db, group.id)) {
    const reading = kind === 'outliers' ? latestOutlier(db, p.id, since) : latestSugar(db, p.id, since);
    if (!reading) continue;
    const base = { ...person(db, p), betweenDate: showTime(reading.measure_time) };
    if (kind === 'share') {
      const shareId = `${p.id}-${reading.measure_time.slice(0, 10).replaceAll('-', '')}`;
      rows.push({
        ...base,
        commentId: commentIdOfShare(db, shareId),
        yunxinAccid: p.im_accid,
        doctorId: p.doctor_id,
        shareId,
        tid: group.im_tid,
        groupId: group.id,
      });
    } else {
      rows.push({ ...base, ...sugarMeasure(reading), measureTotal: sugarCountSince(db, p.id, since) });
    }
  }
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
      dosage: r.dosage || r.record_time.slice(11, 16),
    });
    days.set(r.day, list);
  }
  return { records: [...days].map(([date, list]) => ({ date, list })) };
}
