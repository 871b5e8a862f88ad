import type Database from 'better-sqlite3';
import { addDays, addMinutes, startOfDay, subDays } from 'date-fns';
import { gradeBloodPressure, gradeBloodSugar } from './grading';
import { fmt } from './seedReadings';

/** The time points with their clock time, in display order. */
const POINTS = [
  [1, 2, 7, 0],
  [1, 1, 9, 0],
  [2, 2, 11, 30],
  [2, 1, 13, 30],
  [3, 2, 17, 30],
  [3, 1, 19, 30],
  [0, 0, 21, 45],
  [5, 0, 3, 0],
  [7, 0, 15, 30],
] as const;

/** Doses by medicine name, clock time and dose; each day takes those whose day step divides it. */
const DOSES = [
  ['盐酸二甲双胍片', 7, 30, 500, 'mg', 1],
  ['盐酸二甲双胍片', 18, 30, 500, 'mg', 2],
  ['甘精胰岛素注射液', 21, 30, 12, 'U', 3],
] as const;

/** Values that reach every grade at every time point (low, normal, high). */
const VALUES = [3.2, 5.6, 6.4, 8.9, 12.6, 15.1, 4.8];

export const REPORT_DAYS = 30;

/**
 * The patient whose reports show every case: the first doctor's first patient still in his
 * group; null when the seed has none.
 */
export function reportPatientId(db: Database.Database): number | null {
  const row = db
    .prepare(
      `SELECT p.id FROM patient p JOIN doctor_group g ON g.owner_id = p.doctor_id
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'patient' AND m.member_id = p.id AND m.active = 1
       WHERE p.doctor_id = 1 ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Gives the report patient readings on each of the last 30 days at all nine time points (up to
 * three at one point), every grade and the three notes the meters and nurses write, and doses
 * of an oral medicine on every day and of an insulin on every third.
 */
export function seedReportPatient(db: Database.Database, now: Date): void {
  const id = reportPatientId(db);
  if (id === null) return;
  const first = subDays(startOfDay(now), REPORT_DAYS - 1);
  const since = fmt(first);
  db.transaction(() => {
    db.prepare('DELETE FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?').run(id, since);
    db.prepare('DELETE FROM blood_pressure WHERE patient_id = ? AND measure_time >= ?').run(id, since);
    db.prepare('DELETE FROM medication_record WHERE patient_id = ? AND record_time >= ?').run(id, since);
    const dose = db.prepare(
      `INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, created_at)
       SELECT ?, id, ?, ?, ?, ? FROM medicine WHERE name = ? ORDER BY id LIMIT 1`,
    );
    const sugar = db.prepare(
      `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const pressure = db.prepare(
      `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let d = 0; d < REPORT_DAYS; d++) {
      const day = subDays(startOfDay(now), REPORT_DAYS - 1 - d);
      POINTS.forEach(([period, mark, hour, minute], k) => {
        const readings = (d + k) % 7 === 0 ? 3 : (d + k) % 5 === 0 ? 2 : 1;
        for (let i = 0; i < readings; i++) {
          // Today's later points are not measured yet, but today has its fasting reading, taken by now.
          let when = addMinutes(day, hour * 60 + minute + i * 20);
          if (when > now) {
            if (k !== 0 || i !== 0) continue;
            when = now;
          }
          const n = d * 9 + k + i;
          let value = VALUES[n % VALUES.length]!;
          let note = '';
          if (n % 37 === 3) [value, note] = [33.3, '范围超高'];
          else if (n % 41 === 5) [value, note] = [1.1, '范围超低'];
          else if (n % 43 === 7) note = '患者外出';
          sugar.run(id, value, period, mark, gradeBloodSugar(value, period, mark), fmt(when), note, fmt(when));
        }
      });
      for (const [medicine, hour, minute, amount, unit, step] of DOSES) {
        const when = addMinutes(day, hour * 60 + minute);
        if (d % step !== 0 || when > now) continue;
        dose.run(id, amount, unit, fmt(when), fmt(when), medicine);
      }
      for (const [slot, hour, count] of [
        ['morning', 8, d % 4 === 0 ? 2 : 1],
        ['afternoon', 17, 1],
      ] as const) {
        for (let i = 0; i < count; i++) {
          const when = addMinutes(day, hour * 60 + 5 + i * 30);
          if (when > now) continue;
          const n = d * 3 + i + (slot === 'morning' ? 0 : 1);
          const sys = [86, 118, 132, 146, 165][n % 5]!;
          const dia = [56, 76, 84, 92, 102][n % 5]!;
          const { grade, dataFlag } = gradeBloodPressure(sys, dia);
          const note = n % 23 === 4 ? '范围超高' : n % 29 === 6 ? '患者外出' : '';
          pressure.run(id, sys, dia, 72, dataFlag, grade, slot, fmt(when), note, fmt(when));
        }
      }
    }
  })();
}

/** The second patient still in the first doctor's group: the one whose week is shared in the group chat. */
export function sharedReportPatientId(db: Database.Database): number | null {
  const row = db
    .prepare(
      `SELECT p.id FROM patient p JOIN doctor_group g ON g.owner_id = p.doctor_id
       JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'patient' AND m.member_id = p.id AND m.active = 1
       WHERE p.doctor_id = 1 ORDER BY p.id LIMIT 1 OFFSET 1`,
    )
    .get() as { id: number } | undefined;
  return row?.id ?? null;
}

/** Today's blood sugar of the shared week: period, mark, clock time, value, note; every grade, two at one point. */
export const TODAY_SUGARS = [
  [1, 2, 6, 50, 3.2, ''],
  [1, 1, 8, 40, 8.6, ''],
  [1, 1, 9, 10, 12.4, '饭后散步'],
  [2, 2, 11, 20, 5.4, ''],
  [2, 1, 13, 0, 15.8, '范围超高'],
  [0, 0, 21, 30, 6.1, '患者外出'],
] as const;

/**
 * Today at the clock time, or a minute per step before now when that is earlier: so a time still
 * to come is taken just before now, and the readings stay in their clock order (a later one moved
 * before now never lands before an earlier one of the last few minutes).
 */
export function sharedTimeToday(now: Date, hour: number, minute: number, step: number, steps: number): Date {
  const today = startOfDay(now);
  const at = addMinutes(today, hour * 60 + minute);
  const latest = addMinutes(now, -(steps - step));
  const when = at < latest ? at : latest;
  return when < today ? today : when;
}

/**
 * The shared week: a reading or two on each of the six days before today, and today six blood
 * sugars at five time points and two blood pressures. A reading whose clock time is still to
 * come today is taken just before now instead, so today always has them all.
 */
export function seedSharedReportPatient(db: Database.Database, now: Date): void {
  const id = sharedReportPatientId(db);
  if (id === null) return;
  const today = startOfDay(now);
  const first = subDays(today, 6);
  const sugar = db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pressure = db.prepare(
    `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSugar = (value: number, period: number, mark: number, when: Date, note: string) =>
    sugar.run(id, value, period, mark, gradeBloodSugar(value, period, mark), fmt(when), note, fmt(when));
  const addPressure = (sys: number, dia: number, slot: 'morning' | 'afternoon', when: Date, note: string) => {
    const { grade, dataFlag } = gradeBloodPressure(sys, dia);
    pressure.run(id, sys, dia, 70, dataFlag, grade, slot, fmt(when), note, fmt(when));
  };
  const todayAt = (hour: number, minute: number, step: number, steps: number): Date =>
    sharedTimeToday(now, hour, minute, step, steps);
  db.transaction(() => {
    db.prepare('DELETE FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?').run(id, fmt(first));
    db.prepare('DELETE FROM blood_pressure WHERE patient_id = ? AND measure_time >= ?').run(id, fmt(first));
    for (let d = 0; d < 6; d++) {
      const day = addDays(first, d);
      addSugar(VALUES[d % VALUES.length]!, 1, 2, addMinutes(day, 7 * 60), '');
      if (d % 2 === 0) addSugar(VALUES[(d + 3) % VALUES.length]!, 3, 1, addMinutes(day, 19 * 60), '');
      addPressure(118 + d * 6, 76 + d * 3, 'morning', addMinutes(day, 8 * 60), '');
    }
    TODAY_SUGARS.forEach(([period, mark, hour, minute, value, note], k) =>
      addSugar(value, period, mark, todayAt(hour, minute, k, TODAY_SUGARS.length + 2), note),
    );
    addPressure(152, 96, 'morning', todayAt(8, 0, TODAY_SUGARS.length, TODAY_SUGARS.length + 2), '头晕');
    addPressure(86, 56, 'afternoon', todayAt(16, 0, TODAY_SUGARS.length + 1, TODAY_SUGARS.length + 2), '');
  })();
}
