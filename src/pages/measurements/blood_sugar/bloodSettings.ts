import { BloodManagerModel, PLAN_SLOTS } from '@/model/blood/BloodManagerModel';
import { asArray, asMap, type JsonMap } from '@/model/json';
import type { BloodTargetModel } from '@/model/blood/BloodTargetModel';
import { jsonOfText } from '@/widget/entry/measureEntry';
import type { ParamWidget } from '@/widget/ParamWidget';

// What the blood-sugar settings overview and its three editors share.

/** The argument an editor is opened with: the JSON text of {"list", "user_id"}. */
export function editorArgument(list: readonly { toJson(): JsonMap }[], userId: string | null): string {
  return JSON.stringify({ list: list.map((entry) => entry.toJson()), user_id: userId });
}

/** An editor's argument read back: the user id (null unless a text) and the list's objects; null for no JSON object. */
export function editorPayload(params: ParamWidget): { userId: string | null; list: JsonMap[] } | null {
  const payload = asMap(jsonOfText(params.text()) ?? null);
  if (!payload) return null;
  const list = (asArray(payload.list) ?? []).map(asMap).filter((entry): entry is JsonMap => entry !== null);
  return { userId: typeof payload.user_id === 'string' ? payload.user_id : null, list };
}

/** The plan's shown slots in the grid's order; the midnight slot is kept but never shown. */
export const SHOWN_SLOTS = PLAN_SLOTS.slice(0, 8).map(([slot]) => slot);
export type PlanSlot = (typeof PLAN_SLOTS)[number][0];

const PLAN_DAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** "周一" … "周日" for a plan day's weekday number; "周" alone outside 1..7. */
export const planDay = (day: BloodManagerModel): string => `周${PLAN_DAYS[(day.title ?? 0) - 1] ?? ''}`;

/** The grid's column groups: the date, then each column's slots. */
export const PLAN_COLUMNS: readonly { label: string; slots: readonly PlanSlot[] }[] = [
  { label: '空腹', slots: ['wakeUp'] },
  { label: '早餐', slots: ['breakfastBefore', 'breakfastAfter'] },
  { label: '午餐', slots: ['lunchBefore', 'lunchAfter'] },
  { label: '晚餐', slots: ['dinnerBefore', 'dinnerAfter'] },
  { label: '睡前', slots: ['bedtime'] },
];

/** A target row's value: the last row (HbA1c) " < end %", the others " begin ~ end mmol/L". */
export function targetValue(target: BloodTargetModel, last: boolean): string {
  return last ? ` < ${target.end ?? ''} %` : ` ${target.begin ?? ''} ~ ${target.end ?? ''} mmol/L`;
}

export const DIABETES_TYPES = ['1型糖尿病', '2型糖尿病', '特殊类型糖尿病', '妊娠期糖尿病', '非糖尿病'] as const;

export const LIFE_LABELS = ['空腹', '早餐', '午餐', '晚餐', '睡前'] as const;
