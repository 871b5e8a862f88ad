import type { JsonValue } from '@/model/json';
import type { PurchaseRecordModel } from '@/model/VisitCardModel';

/** The gift mark of a list row by "is_receive": coloured for 0 and unknown values, grey for 1, none for 2. */
export function giftMark(isReceive: unknown): 'gift' | 'sent' | null {
  if (isReceive === 1) return 'sent';
  if (isReceive === 2) return null;
  return 'gift';
}

/** What the detail offers by "is_receive": the send button for 0, the stamp for 1, else nothing. */
export function detailMark(isReceive: unknown): 'send' | 'stamp' | null {
  if (isReceive === 0) return 'send';
  if (isReceive === 1) return 'stamp';
  return null;
}

/** A list tab: its title, the "type" it sends, and its cursor (first page, then from the last row). */
export interface PurchaseTab {
  title: string;
  type: 0 | 1;
  start: number | string;
  cursorAfter(last: PurchaseRecordModel): JsonValue;
}

export const PURCHASE_TABS: readonly [PurchaseTab, PurchaseTab] = [
  { title: '未领奖', type: 0, start: 0, cursorAfter: (last) => last.id },
  { title: '已领奖', type: 1, start: '0', cursorAfter: (last) => last.update_time },
];

/** A row's second line: gender, age with "岁", and the phone number. */
export function personLine(row: PurchaseRecordModel): string {
  return `${row.gender} ${row.age}岁 ${row.phone}`;
}

/** The detail's place line: province, city and district joined without a separator. */
export function placeLine(row: PurchaseRecordModel): string {
  return `${row.province_name}${row.city_name}${row.area_name}`;
}

/** The receipt photo's address; none for a record typed in by hand. */
export function receiptOf(row: PurchaseRecordModel): string | null {
  return row.batch_url === '' ? null : row.batch_url;
}
