import { addDays, format, getISODay } from 'date-fns';
import type { DayPlanModel, PlanTaskModel } from '@/model/health_plan/DayPlanModel';
import { textOf } from '@/model/json';

/** Three Monday-to-Sunday weeks of "yyyy-MM-dd": the previous, the current and the next. */
export function buildWeeks(today: Date): string[][] {
  const w = getISODay(today);
  const weeks: string[][] = [];
  let week: string[] | null = null;
  // From the Sunday before last week to the Sunday ending next week; that first Sunday starts no week.
  for (let i = -w - 7; i <= 14 - w; i++) {
    const day = addDays(today, i);
    if (getISODay(day) === 1) week = [];
    if (week) week.push(format(day, 'yyyy-MM-dd'));
    if (getISODay(day) === 7 && week && week.length > 0) {
      weeks.push(week);
      week = null;
    }
  }
  return weeks;
}

/** The week mode's title: "2024年03月" from the week's Monday. */
export function weekTitle(monday: string): string {
  const [year = '', month = ''] = monday.split('-');
  return `${year}年${month}月`;
}

/** The month mode's title: "2024年3月". */
export function monthTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

export type Mark = 'completed' | 'unCompleted' | 'normal';

/** A result turned into its mark: "2" done, "3" not done, anything else normal. */
export function markOf(result: unknown): Mark {
  const text = textOf((result ?? null) as never);
  return text === '2' ? 'completed' : text === '3' ? 'unCompleted' : 'normal';
}

/** A section's mark; none when the reply has no result for it. */
export function sectionMark(
  plan: DayPlanModel,
  key: 'examinationResult' | 'sportsResult' | 'lifeDietResult',
): Mark | null {
  const result = plan[key];
  return result === undefined ? null : markOf(result);
}

/** The meal split of the day's kilocalories, each truncated. */
export function dietSplit(kcal: number): { breakfast: number; lunch: number; dinner: number } {
  return { breakfast: Math.trunc(kcal * 0.45), lunch: Math.trunc(kcal * 0.35), dinner: Math.trunc(kcal * 0.2) };
}

/** What the card under the date selector shows, by the day's "status". */
export type DayView = 'noPlan' | 'expired' | 'noTasks' | 'sections';

export function dayViewOf(status: unknown): DayView {
  const text = textOf((status ?? null) as never);
  if (text === '1') return 'noPlan';
  if (text === '3') return 'expired';
  if (text === '4') return 'noTasks';
  return 'sections';
}

/** The icon of a task: injection, tablet, blood sugar or blood pressure. */
export function taskIcon(task: PlanTaskModel): 'medication_z' | 'medication_k' | 'bloodSugra' | 'bloodPre' {
  if (task.type === 'medication') return task.title === '注射类' ? 'medication_z' : 'medication_k';
  return task.type === 'bloodSugar' ? 'bloodSugra' : 'bloodPre';
}
