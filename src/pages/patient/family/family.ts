import type { FamilyInfoModel } from '@/model/family/FamilyInfoModel';

// How a relative's card reads its latest blood sugar.

const PERIODS = ['睡前', '早餐', '午餐', '晚餐', '其他', '半夜', '空腹'];

/** The latest reading's time point: the period's label and "后" (mark 1) or "前" (mark 2); "" for a period outside 0..6. */
export function timePointText(period: number | null, mark: number | null): string {
  const label = period === null ? undefined : PERIODS[period];
  if (label === undefined) return '';
  return label + (mark === 1 ? '后' : mark === 2 ? '前' : '');
}

/** What the latest blood-sugar column shows: the three-day warning, the reading, or nothing. */
export function latestSugar(relative: FamilyInfoModel): 'stale' | 'reading' | 'none' {
  return relative.is_three === 1 ? 'stale' : relative.is_three === 0 ? 'reading' : 'none';
}
