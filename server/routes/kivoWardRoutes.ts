import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { ApiError } from '../core/envelope';
import { requiredId, text } from '../core/params';
import { showTime } from '../areas/content/rows';
import { latestSugar, sugarMeasure, type SugarRow } from './kivo/readings';
import { STATUS_TEXT } from '../areas/patients/rows';
import { planCalendar } from './kivo/planCalendar';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

interface MemberPatient {
  id: number;
  name: string;
  avatar: string;
  is_mmc: number;
  im_accid: string;
  doctor_id: number | null;
  doctor_name: string | null;
  ins_status: number | null;
}

function groupPatients(
  db: Database.Database,
  groupValue: unknown,
): { group: { id: number; im_tid: string; owner_id: number }; patients: MemberPatient[] } {
  const group = db
    .prepare('SELECT id, im_tid, owner_id FROM doctor_group WHERE id = ?')
    .get(requiredId(groupValue, '医生群编号不正确')) as { id: number; im_tid: string; owner_id: number } | undefined;
  if (!group) throw new ApiError('医生群不存在');
  const patients = db
    .prepare(
      `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc, p.im_accid, p.doctor_id, d.nickname AS doctor_name,
         (SELECT i.status FROM ins_patient i WHERE i.patient_id = p.id ORDER BY i.id DESC LIMIT 1) AS ins_status
       FROM group_member m JOIN patient p ON p.id = m.member_id LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN staff d ON d.id = p.doctor_id
       WHERE m.group_id = ? AND m.member_kind = 'patient' ORDER BY p.id`,
    )
    .all(group.id) as MemberPatient[];
  return { group, patients };
}

function tagsOf(db: Database.Database, patientId: number): { tagName: string; type: number }[] {
  return db
    .prepare(
      'SELECT t.name AS tagName, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id WHERE u.patient_id = ? AND t.type <= 3 ORDER BY t.type',
    )
    .all(patientId) as { tagName: string; type: number }[];
}

function person(db: Database.Database, p: MemberPatient): Record<string, unknown> {
  return {
    userId: p.id,
    userName: p.name,
    avatar: p.avatar,
    isMmc: p.is_mmc,
    attendingDoctorName: p.doctor_name ?? '',
    insStatusText: p.ins_status === null ? '' : (STATUS_TEXT[p.ins_status] ?? ''),
    tags: tagsOf(db, p.id),
  };
}

/** The group's reminder rows: new readings, abnormal readings, or shared reports. */
function reminders(
  db: Database.Database,
  kind: 'newData' | 'outliers' | 'share',
  groupValue: unknown,
): Record<string, unknown>[] {
  const { group, patients } = groupPatients(db, groupValue);
  const since = time(kind === 'newData' ? subHours(new Date(), 24) : subDays(new Date(), 3));
  const rows: Record<string, unknown>[] = [];
  for (const p of patients) {
    const reading =
      kind === 'outliers'
        ? (db
            .prepare(
              `SELECT id, patient_id, value, period, mark, data_flag, measure_time FROM blood_sugar
               WHERE patient_id = ? AND measure_time >= ? AND data_flag <> 0 ORDER BY measure_time DESC LIMIT 1`,
            )
            .get(p.id, since) as SugarRow | undefined)
        : latestSugar(db, p.id, since);
    if (!reading) continue;
    const base = { ...person(db, p), betweenDate: showTime(reading.measure_time) };
    if (kind === 'share') {
      const shareId = `${p.id}-${reading.measure_time.slice(0, 10).replaceAll('-', '')}`;
      const comment = db
        .prepare('SELECT id FROM health_comment WHERE share_id = ? ORDER BY id DESC LIMIT 1')
        .get(shareId) as { id: number } | undefined;
      rows.push({
        ...base,
        commentId: comment?.id ?? 0,
        yunxinAccid: p.im_accid,
        doctorId: p.doctor_id,
        shareId,
        tid: group.im_tid,
        groupId: group.id,
      });
    } else {
      const total = (
        db
          .prepare('SELECT count(*) AS n FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?')
          .get(p.id, since) as { n: number }
      ).n;
      rows.push({ ...base, ...sugarMeasure(reading), measureTotal: total });
    }
  }
  return rows.sort((a, b) => String(b.betweenDate).localeCompare(String(a.betweenDate)));
}

/** Doses of a period, grouped by day, newest first. */
function medicationReport(db: Database.Database, patientId: number, from: string, to: string): Record<string, unknown> {
  const rows = db
    .prepare(
      `SELECT substr(r.record_time, 1, 10) AS day, m.use_type AS type, coalesce(nullif(d.medicine_name, ''), m.name) AS medicineName,
         coalesce(nullif(d.cate_name, ''), c.name) AS cateName, r.dose, r.unit, coalesce(d.dosage, '') AS dosage, r.record_time
       FROM medication_record r JOIN medicine m ON m.id = r.medicine_id JOIN medicine_category c ON c.id = m.cate_id
       LEFT JOIN medication_detail d ON d.record_id = r.id
       WHERE r.patient_id = ? AND substr(r.record_time, 1, 10) BETWEEN ? AND ? ORDER BY r.record_time DESC`,
    )
    .all(patientId, from, to) as {
    day: string;
    type: string;
    medicineName: string;
    cateName: string;
    dose: number;
    unit: string;
    dosage: string;
    record_time: string;
  }[];
  const days = new Map<string, Record<string, unknown>[]>();
  for (const r of rows) {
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

/** The V1 chronic-disease service: group reminders, medication report, plan calendar. */
export const kivoWardRoutes: RouteModule = ({ v1 }) => {
  v1.get('/app/group/remind/newData', ({ db, query }) => reminders(db, 'newData', query.groupId), SIGNED_IN);
  v1.get('/app/group/remind/outliers', ({ db, query }) => reminders(db, 'outliers', query.groupId), SIGNED_IN);
  v1.get('/app/group/remind/share', ({ db, query }) => reminders(db, 'share', query.groupId), SIGNED_IN);

  v1.get(
    '/app/data/medicationReport',
    ({ db, query }) => {
      const from = text(query.fromDate).slice(0, 10);
      const to = text(query.toDate).slice(0, 10);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) throw new ApiError('日期格式不正确');
      if (to < from) throw new ApiError('结束日期不能早于开始日期');
      return medicationReport(db, requiredId(query.userId, '患者编号不正确'), from, to);
    },
    SIGNED_IN,
  );

  v1.get(
    '/app/userTask/healthPlan',
    ({ db, query }) => {
      const day = text(query.taskDate);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      return planCalendar(db, requiredId(query.patientId, '患者编号不正确'), day);
    },
    SIGNED_IN,
  );
};
