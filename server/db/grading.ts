/** Grades of a reading as the app colours them: 0 normal, 1 low, 2 high. */
export type DataFlag = 0 | 1 | 2;

const LOW_SUGAR = 3.9;

/** The upper bound of a normal blood sugar (mmol/L) at a time point. */
function sugarLimit(period: number, mark: number): number {
  if (mark === 2) return 7.0; // fasting or before a meal
  if (mark === 1) return 10.0; // after a meal
  if (period === 0) return 10.0; // bedtime
  if (period === 5) return 7.8; // midnight
  return 11.1; // random
}

export function gradeBloodSugar(value: number, period: number, mark: number): DataFlag {
  if (value < LOW_SUGAR) return 1;
  return value > sugarLimit(period, mark) ? 2 : 0;
}

/** -1 low, 0 normal, 1 high normal, 2 to 4 hypertension grades 1 to 3. */
export type PressureGrade = -1 | 0 | 1 | 2 | 3 | 4;

export function gradeBloodPressure(systolic: number, diastolic: number): { grade: PressureGrade; dataFlag: DataFlag } {
  if (systolic < 90 || diastolic < 60) return { grade: -1, dataFlag: 1 };
  const grade: PressureGrade =
    systolic >= 180 || diastolic >= 110
      ? 4
      : systolic >= 160 || diastolic >= 100
        ? 3
        : systolic >= 140 || diastolic >= 90
          ? 2
          : systolic >= 120 || diastolic >= 80
            ? 1
            : 0;
  return { grade, dataFlag: grade >= 2 ? 2 : 0 };
}

export function bodyMassIndex(weightKg: number, heightCm: number): number {
  const metres = heightCm / 100;
  return Math.round((weightKg / (metres * metres)) * 10) / 10;
}
