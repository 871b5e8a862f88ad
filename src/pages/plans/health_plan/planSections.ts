import type { FoodConfig } from '@/model/health_plan/new/FoodConfig';
import type { SportConfig } from '@/model/health_plan/new/SportConfig';
import type { HealthPlanByFood } from '@/model/health_plan/plan/HealthPlanByFood';
import type { HealthPlanBySports } from '@/model/health_plan/plan/HealthPlanBySports';
import { textOf } from '@/model/json';
import { positionOf, type ItemPosition } from '../widgets/itemPosition';

const MEALS = ['早餐', '午餐', '晚餐'];

/** The diet's three meals: entries 1, 2 and 3 of "datas", empty where missing. */
export function mealsOf(diet: HealthPlanByFood): { name: string; value: string }[] {
  return MEALS.map((name, i) => ({ name, value: textOf(diet.datas?.[i + 1]) }));
}

/** A diet card's place on the plan page: a card alone counts as the first. */
export function dietPosition(index: number, length: number): ItemPosition {
  return length === 1 ? 'first' : positionOf(index, length);
}

export function foodLines(item: FoodConfig): { text: string; red?: boolean }[] {
  return [{ text: '每日' }, { text: textOf(item.gram), red: true }, { text: '克' }];
}

export function sportLines(item: SportConfig): { text: string; red?: boolean }[] {
  return [
    { text: `运动${textOf(item.time)}分钟` },
    { text: '大概消耗' },
    { text: textOf(item.kilocalorie), red: true },
    { text: '千卡' },
  ];
}

/** The head of a diet or sport advice: its tips, then the day's figure and its unit. */
export function adviceHead(advice: HealthPlanByFood | HealthPlanBySports): {
  label: string;
  figure: string;
  unit: string;
} {
  return { label: textOf(advice.tips), figure: textOf(advice.title_name), unit: textOf(advice.title_suffix) };
}
