import type { Component } from 'vue';

async function open<A>(view: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<A | null> {
  const [{ openDialog }, loaded] = await Promise.all([import('@/widget/dialog/dialogs'), view()]);
  return openDialog<A>(loaded.default, props);
}

/** "取消" gives {close: true}; "确定" the dialog's values with close false; null when closed otherwise. */
export type PlanDialogResult<T> = { close: true } | ({ close: false } & T) | null;

/** The five sections of a health plan, in the dialog's order: 0 for a section the plan lacks. */
export interface PlanSectionFlags {
  measure: number;
  medication: number;
  clinic: number;
  diet: number;
  sport: number;
}

/** Asks whether the plan is finished, showing which sections it holds; optionally offers a new template too. */
export async function ramrksDialog(
  flags: PlanSectionFlags,
  showTemplate: boolean,
): Promise<PlanDialogResult<{ isTemplate: boolean }>> {
  return open(() => import('./RemarksDialog.vue'), { flags, showTemplate });
}

/** Asks before a plan is shared, with an optional description of at most 100 characters. */
export async function shareDialog(initText = ''): Promise<PlanDialogResult<{ text: string }>> {
  return open(() => import('./ShareDialog.vue'), { initText });
}

/** After a discharge without a plan: true to go on and make one; null for the back action. */
export async function reportDialog(name: string, bed: string, enterTime: string): Promise<boolean | null> {
  return open<boolean>(() => import('./ReportDialog.vue'), { name, bed, enterTime });
}

const named = (name: string | null | undefined): string => name ?? '';

/** "一病区3室12床": ward, room and the bed's name with "床"; the bed part goes when it has no name. */
export function bedText(
  ward: string | null | undefined,
  room: string | null | undefined,
  bed: string | null | undefined,
): string {
  const bedPart = bed === null || bed === undefined || bed === '' || bed === 'null' ? '' : `${bed}床`;
  return named(ward) + named(room) + bedPart;
}
