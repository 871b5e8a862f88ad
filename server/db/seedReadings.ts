/*
 * Fills four tables with invented readings for one patient, walking day by day up to today. Traits
 * such as the fasting level, systolic base and adherence are drawn once, before the loop, and the
 * daily draws are then built on them, so one patient's values hang together. All chance comes from
 * `ctx.rng`, so the order of the calls matters: one draw more or less shifts every value after it.
 * Points later than `now` are not stored. `fmt` also writes the times in seedReportPatient.
 */
import type Database from 'better-sqlite3';
import { addDays, addMinutes, startOfDay, subDays } from 'date-fns';
import type { Random } from './random';
import { bodyMassIndex, gradeBloodPressure, gradeBloodSugar } from './grading';

/**
 * Padding makes text order equal time order, which seedReportPatient's `measure_time >= ?` deletes
 * need; unpadded, "9" would sort after "10".
 */
const two = (n: number): string => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in local time; by hand, as it runs for every seeded row. */
export const fmt = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** Time points with their usual clock time (hour, minute) and how often they are measured. */
const SUGAR_POINTS = [
  { period: 1, mark: 2, at: [7, 0], weight: 0.95, offset: 0 },
  { period: 1, mark: 1, at: [9, 0], weight: 0.55, offset: 2.8 },
  { period: 2, mark: 2, at: [11, 30], weight: 0.3, offset: -0.2 },
  { period: 2, mark: 1, at: [13, 30], weight: 0.5, offset: 3.0 },
  { period: 3, mark: 2, at: [17, 30], weight: 0.3, offset: -0.1 },
  { period: 3, mark: 1, at: [19, 30], weight: 0.5, offset: 3.2 },
  { period: 0, mark: 0, at: [21, 45], weight: 0.35, offset: 1.2 },
  { period: 5, mark: 0, at: [3, 0], weight: 0.05, offset: -0.6 },
  { period: 7, mark: 0, at: [15, 30], weight: 0.1, offset: 1.8 },
] as const;

export interface SeedContext {
  db: Database.Database;
  rng: Random;
  now: Date;
  /**
   * Counts today as well: 30 starts 29 days before today.
   */
  days: number;
}

export interface SeededPatient {
  id: number;
  tenantId: number;
  doctorId: number;
  /**
   * 10 means no sugar readings and no diabetes medicine here; 1 means insulin for certain and no
   * tablets.
   */
  diabetesType: number;
  hypertensionType: number;
  sex: number;
  heightCm: number;
}

/** One patient's readings of the last days: blood sugar, blood pressure, weight, medication. */
export function seedReadings(ctx: SeedContext, p: SeededPatient, medicineIds: Map<string, number>): void {
  const { db, rng, now } = ctx;
  const sugar = db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, recorder_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pressure = db.prepare(
    `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, recorder_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const weight = db.prepare(
    'INSERT INTO weight_record (patient_id, weight_kg, height_cm, bmi, record_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const dose = db.prepare(
    'INSERT INTO medication_record (patient_id, medicine_id, dose, unit, record_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const diabetic = p.diabetesType !== 10;
  // Scales every chance below: at 0.8 the 07:00 sugar (weight 0.95) is taken on about 76% of days,
  // the 03:00 one (0.05) on about 4%.
  const adherence = rng.between(0.35, 0.95);
  // All three candidates are drawn before one is picked, so this takes the same draws whichever
  // level wins.
  const fasting = rng.weighted([
    [rng.between(5.0, 6.8), 5],
    [rng.between(6.8, 8.5), 3],
    [rng.between(8.5, 12), 2],
  ] as const);
  // The `||` skips the draw for a hypertensive patient, so changing `hypertensionType` also
  // changes the values drawn afterwards.
  const measuresPressure = p.hypertensionType > 0 || rng.chance(0.3);
  const systolic = p.hypertensionType > 0 ? rng.between(128, 168) : rng.between(108, 132);
  const bmi = rng.between(19, 31);
  // Worked back from the BMI so that weight and height agree: BMI 24 at 170 cm gives 69.36, stored
  // as 69.4.
  let weightKg = Math.round(bmi * (p.heightCm / 100) ** 2 * 10) / 10;
  // A remainder of the day index, not a weekday; a window shorter than seven days may contain no
  // weighing.
  const weighDay = rng.int(0, 6);
  const meterUser = rng.chance(0.4);
  const insulin = diabetic && (p.diabetesType === 1 || rng.chance(0.25));
  const oral = diabetic && p.diabetesType !== 1 && rng.chance(0.7);
  const recorder = (): number | null => (rng.chance(0.15) ? p.doctorId : null);
  const firstDay = subDays(startOfDay(now), ctx.days - 1);

  for (let d = 0; d < ctx.days; d++) {
    const day = addDays(firstDay, d);
    // `jitter` is in minutes either way: 7:00 with 25 falls between about 06:35 and 07:25. Each
    // call costs one draw.
    const at = (hour: number, minute: number, jitter: number): Date =>
      addMinutes(day, hour * 60 + minute + rng.int(-jitter, jitter));
    if (diabetic) {
      for (const tp of SUGAR_POINTS) {
        if (!rng.chance(adherence * tp.weight)) continue;
        const when = at(tp.at[0], tp.at[1], 25);
        let value = rng.normal(fasting + tp.offset, 1.1);
        if (rng.chance(0.03)) value = rng.between(2.6, 3.8);
        // Clamped to 2–28 before rounding to one decimal, so 28.6 becomes 28 and the grade is
        // taken from the stored value.
        value = Math.round(Math.min(28, Math.max(2, value)) * 10) / 10;
        const meter = meterUser && rng.chance(0.8);
        const by = recorder();
        // Drawn before the skip: the rest of the seed stays the same whatever the time of day.
        if (when > now) continue;
        sugar.run(
          p.id,
          value,
          tp.period,
          tp.mark,
          gradeBloodSugar(value, tp.period, tp.mark),
          fmt(when),
          meter ? 1 : 0,
          meter ? 'LH-G1' : '',
          by,
          fmt(when),
        );
      }
    }
    if (measuresPressure) {
      for (const [slot, hour, chance] of [
        ['morning', 8, 0.8],
        ['afternoon', 17, 0.45],
      ] as const) {
        if (!rng.chance(adherence * chance)) continue;
        const when = at(hour, 0, 50);
        const sys = Math.round(rng.normal(systolic, 9));
        // Taken as a share of the systolic value, so it stays below it: 140 at 0.6 gives 84.
        const dia = Math.round(sys * rng.between(0.58, 0.68));
        const heartRate = rng.int(58, 96);
        const source = rng.chance(0.5) ? 1 : 0;
        const by = recorder();
        // As with sugar, the skip comes after the last draw of this reading.
        if (when > now) continue;
        const { grade, dataFlag } = gradeBloodPressure(sys, dia);
        pressure.run(p.id, sys, dia, heartRate, dataFlag, grade, slot, fmt(when), source, by, fmt(when));
      }
    }
    if (d % 7 === weighDay) {
      // The change carries over to the next weighing, so the weight drifts from week to week
      // instead of scattering around the start.
      weightKg = Math.round((weightKg + rng.normal(0, 0.4)) * 10) / 10;
      const when = at(7, 20, 20);
      if (when <= now)
        weight.run(p.id, weightKg, p.heightCm, bodyMassIndex(weightKg, p.heightCm), fmt(when), fmt(when));
    }
    // Medicine name, amount, hour and jitter in minutes; the clock time is half past that hour.
    // The name is also the key into `medicineIds`.
    const doses: [string, number, number, number][] = [];
    if (insulin)
      doses.push(
        ['门冬胰岛素注射液', Math.round(rng.between(4, 14)), 6, 50],
        ['甘精胰岛素注射液', Math.round(rng.between(8, 24)), 21, 30],
      );
    if (oral) doses.push(['盐酸二甲双胍片', 500, 7, 40], ['盐酸二甲双胍片', 500, 18, 40]);
    if (p.hypertensionType > 0) doses.push(['苯磺酸氨氯地平片', 5, 8, 40]);
    for (const [medicine, amount, hour, jitter] of doses) {
      if (!rng.chance(adherence * 0.8)) continue;
      const when = at(hour, 30, jitter);
      if (when > now) continue;
      // The unit follows from the name: one containing 胰岛素 is dosed in U, any other in mg.
      const unit = medicine.includes('胰岛素') ? 'U' : 'mg';
      dose.run(p.id, medicineIds.get(medicine), amount, unit, fmt(when), fmt(when));
    }
  }
}
