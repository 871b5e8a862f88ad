import { platform } from '@/platform';
import { asMap, textOf } from '@/model/json';
import { defineDialog, openDialog } from '@/util/dlg';

/** One number the call sheet offers: the label shown and the number dialled. */
export interface CallUpRow {
  text: string;
  phone: string;
}

/** Shows the rows and answers the chosen one, or null when cancelled or dismissed. */
export type CallUpSheet = (rows: readonly CallUpRow[]) => Promise<CallUpRow | null>;

/**
 * The sheet's rows: the patient first, then each relative in list order. A relative is a map
 * with "relativesTitle" and "relativesPhone"; entries of any other kind are skipped.
 */
export function callUpRows(phone: string, relatives: readonly unknown[]): CallUpRow[] {
  const rows: CallUpRow[] = [{ text: '打给患者', phone }];
  for (const relative of relatives) {
    const map = asMap(relative);
    if (!map) continue;
    rows.push({ text: `打给亲属(${textOf(map.relativesTitle)})`, phone: textOf(map.relativesPhone) });
  }
  return rows;
}

const CALL_UP = defineDialog<CallUpRow>({ name: 'callUp', view: () => import('./SelectCallUpUserDialog.vue') });

export const openCallUpSheet: CallUpSheet = (rows) => openDialog(CALL_UP, { userList: rows });

/**
 * The call button of a patient: without relatives the patient's number is dialled at once,
 * otherwise the sheet asks whom to call and the chosen number is dialled once it has closed.
 * Completes when the dialler was asked or the sheet closed; an empty number dials nothing.
 */
export async function callUp(
  phone: string,
  relatives: readonly unknown[] | null | undefined,
  sheet: CallUpSheet = openCallUpSheet,
): Promise<void> {
  const rows = callUpRows(phone, relatives ?? []);
  const chosen = rows.length === 1 ? rows[0] : await sheet(rows);
  if (!chosen || chosen.phone.trim() === '') return;
  await platform.dialer.dial(chosen.phone);
}
