import { defineDialog, openDialog } from '@/util/dlg';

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

type Answered<T> = Exclude<PlanDialogResult<T>, null>;
const REMARKS = defineDialog<Answered<{ isTemplate: boolean }>>({
  name: 'planRemarks',
  view: () => import('./RemarksDialog.vue'),
});
const SHARE = defineDialog<Answered<{ text: string }>>({ name: 'planShare', view: () => import('./ShareDialog.vue') });
const REPORT = defineDialog<boolean>({ name: 'dischargeReport', view: () => import('./ReportDialog.vue') });

/** Asks whether the plan is finished, showing which sections it holds; optionally offers a new template too. */
export async function ramrksDialog(
  flags: PlanSectionFlags,
  showTemplate: boolean,
): Promise<PlanDialogResult<{ isTemplate: boolean }>> {
  return openDialog(REMARKS, { flags, showTemplate });
}

/** Asks before a plan is shared, with an optional description of at most 100 characters. */
export async function shareDialog(initText = ''): Promise<PlanDialogResult<{ text: string }>> {
  return openDialog(SHARE, { initText });
}

/** After a discharge without a plan: true to go on and make one; null for the back action. */
export async function reportDialog(name: string, bed: string, enterTime: string): Promise<boolean | null> {
  return openDialog(REPORT, { name, bed, enterTime });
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
