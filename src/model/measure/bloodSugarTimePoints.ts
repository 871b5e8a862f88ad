/**
 * The moment of the day a blood-sugar reading was taken: a meal period and a mark saying
 * before (2) or after (1) that meal, or no relation (0). "空腹" is breakfast with mark 2;
 * period 0 is bedtime, a real period.
 */
export interface TimePoint {
  readonly label: string;
  /** 1 breakfast, 2 lunch, 3 dinner, 0 bedtime, 5 midnight, 7 random. */
  readonly period: number;
  /** 2 before the meal, 1 after it, 0 no relation. */
  readonly mark: number;
}

/** Table order, as the columns of a day's readings: "空腹" first, "随机" last. */
export const TIME_POINTS: readonly TimePoint[] = [
  { label: '空腹', period: 1, mark: 2 },
  { label: '早餐后', period: 1, mark: 1 },
  { label: '午餐前', period: 2, mark: 2 },
  { label: '午餐后', period: 2, mark: 1 },
  { label: '晚餐前', period: 3, mark: 2 },
  { label: '晚餐后', period: 3, mark: 1 },
  { label: '睡前', period: 0, mark: 0 },
  { label: '半夜', period: 5, mark: 0 },
  { label: '随机', period: 7, mark: 0 },
];

const byLabel = (label: string): TimePoint => {
  const point = TIME_POINTS.find((p) => p.label === label);
  if (!point) throw new Error(`no time point ${label}`);
  return point;
};

/** Choice order, as the entry offers them: "随机" first, "睡前" last. */
export const TIME_POINT_CHOICES: readonly TimePoint[] = [
  '随机',
  '半夜',
  '空腹',
  '早餐后',
  '午餐前',
  '午餐后',
  '晚餐前',
  '晚餐后',
  '睡前',
].map(byLabel);

/** The column key of a pair: "<period>_<mark>", "3_1" for "晚餐后". */
export const timePointKey = (point: Pick<TimePoint, 'period' | 'mark'>): string => `${point.period}_${point.mark}`;

/** The time point of a pair, or null for a pair that is none of the nine. */
export function timePointOf(period: number, mark: number): TimePoint | null {
  return TIME_POINTS.find((p) => p.period === period && p.mark === mark) ?? null;
}
