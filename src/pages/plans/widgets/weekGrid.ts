import type { HealthPlanModel } from '@/model/health_plan/plan/HealthPlanModel';
import { textOf } from '@/model/json';

/** The fields of a plan section's week page that its grid reads and its moves write. */
export interface WeekPage {
  id: number | null;
  total_page: number | null;
  current_page: number | null;
  page_unit: string | null;
  table_header: string[] | null;
  datas: string[][] | null;
  datas_today: string[] | null;
}

export type WeekMove = 'previous' | 'current' | 'next';

/** The week a move asks for, or null when it asks for none. */
export function weekTarget(page: WeekPage & { currentWeek?: number | null }, move: WeekMove): number | null {
  const current = page.current_page;
  if (move === 'previous') return current !== null && current > 1 ? current - 1 : null;
  if (move === 'next') {
    const total = page.total_page;
    const c = current ?? 0;
    return total !== null && c < total ? c + 1 : null;
  }
  return page.currentWeek ?? current;
}

/** A week page come back: only its rows and its week number go into the grid's record. */
export function takeWeek(page: WeekPage, reply: WeekPage): void {
  page.datas = reply.datas;
  page.current_page = reply.current_page;
}

/** The blood-sugar title's week count: "3/12周", or "12周" before a week is held. */
export function measureWeekText(page: WeekPage): string {
  const total = textOf(page.total_page);
  return page.current_page ? `${page.current_page}/${total}周` : `${total}周`;
}

/** A medicine's week count: "2/12 周", or "/12 周" before a week is held. */
export function medicationWeekText(page: WeekPage): string {
  return `${page.current_page ? page.current_page : ''}/${textOf(page.total_page)} 周`;
}

/** The row a collapsed grid shows: today's when there is one, else the week's first; null for none. */
export function collapsedRow(page: WeekPage): string[] | null {
  if (page.datas_today && page.datas_today.length > 0) return page.datas_today;
  return page.datas?.[0] ?? null;
}

/** The week line of an open grid: "当前所在：第3周". */
export function weekLine(page: WeekPage): string {
  return `当前所在：第${textOf(page.current_page)}${textOf(page.page_unit)}`;
}

export type SlotMarkKind = 'done' | 'planned' | 'none';

/** A slot code's mark: "2" planned and done, "1" planned, any other text nothing. */
export function markOf(code: string): SlotMarkKind {
  return code === '2' ? 'done' : code === '1' ? 'planned' : 'none';
}

/** The CSS columns of a grid: equal shares, or with `isBp` a label column of 0.3 of a share. */
export function gridColumns(count: number, isBp: boolean): string {
  if (count <= 0) return '1fr';
  const rest = count > 1 ? ` repeat(${count - 1}, 1fr)` : '';
  return `${isBp ? '0.3fr' : '1fr'}${rest}`;
}

/** The sections a plan shows. */
export interface PlanSections {
  bloodSugar: boolean;
  bloodPressure: boolean;
  medication: boolean;
  visit: boolean;
  diet: boolean;
  sport: boolean;
}

/**
 * Which sections a plan shows (blood pressure only beside blood sugar, medication only with a
 * medicine). A week page without the present week gets the week it came with, so "当前"
 * returns to it.
 */
export function settlePlan(plan: HealthPlanModel): PlanSections {
  const sugar = plan.blood_sugar_data;
  const pressure = sugar ? plan.blood_pressure_data : null;
  const medicines = plan.medication_record_list ?? [];
  for (const page of [sugar, pressure, ...medicines]) {
    if (page && page.currentWeek === null) page.currentWeek = page.current_page;
  }
  return {
    bloodSugar: sugar !== null,
    bloodPressure: pressure !== null,
    medication: medicines.length > 0,
    visit: plan.subsequent_visit_data !== null,
    diet: plan.life_diet !== null,
    sport: plan.sports !== null,
  };
}
