import type { StaffGroupModel } from '@/model/hospital/StaffDetailsModel';
import { asMap, textOf, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';
import type { StatCell } from '@/widget/org/staffRow';

/** How much of an introduction the detail headers show, in UTF-16 units. */
export const INTRO_LIMIT = 40;

/** An introduction cut to its first 40 units and "...", or whole when it fits; nothing when absent. */
export function introText(description: unknown): string {
  if (description === null || description === undefined) return '';
  const text = textOf(description as JsonValue);
  return text.length > INTRO_LIMIT ? `${text.slice(0, INTRO_LIMIT)}...` : text;
}

/** What a detail page does with the answer of a page it opened that can change the member. */
export interface ChainStep {
  /** Read the member again. */
  reload: boolean;
  /** Tell the opener to reload when this page closes. */
  flag: boolean;
  /** Close this page at once, with {"refreshParent": true}. */
  close: boolean;
}

export function resultChain(result: unknown): ChainStep {
  const map = asMap(result);
  if (!map) return { reload: false, flag: false, close: false };
  const reload = map.refresh === true;
  const hasClose = 'close' in map;
  return { reload, flag: reload || hasClose, close: map.close === true };
}

/** The value under a key of a map or a record. */
const valueAt = (record: object | null, key: string): unknown =>
  record === null ? undefined : (record as Record<string, unknown>)[key];

/** A value cell of a detail card: the count as text, "0" when absent. */
export function countCells(record: object | null, cells: readonly [key: string, label: string][]): StatCell[] {
  return cells.map(([key, label]) => {
    const value = valueAt(record, key);
    return { label, value: isEmpty(value) ? '0' : textOf(value as JsonValue) };
  });
}

export const DOCTOR_COUNTS: [string, string][] = [
  ['insPatientTotal', '归属'],
  ['templateNum', '方案'],
];

export const GROUP_COUNTS: [string, string][] = [
  ['doctorCount', '医生'],
  ['nurseCount', '护士'],
  ['patientTotal', '全部'],
  ['activePatientTotal', '活跃'],
  ['planNumber', '计划'],
  ['interact', '互动'],
];

const OWN_COUNTS: [string, string][] = [
  ['attending', '归属'],
  ['plan', '方案'],
];

/** A text field of a map or a record, empty when absent or "null". */
export function textField(record: object | null, key: string): string {
  const value = valueAt(record, key);
  return isEmpty(value) ? '' : textOf(value as JsonValue);
}

/** One row of a member's other doctor groups, as its detail page draws it. */
export interface GroupRowView {
  avatar: string;
  name: string;
  position: string;
  dept: string;
  singleChat: boolean;
  /** The group line; null without a group name. */
  group: { name: string; chat: boolean; counts: StatCell[] | null } | null;
  ownCounts: StatCell[] | null;
}

/**
 * A row of "otherGroupList". `nameKey` is "username" on the doctor page; the nurse page shows the
 * group's doctor likewise. `chat` is the remote switch; `pageUserId` the member the page shows.
 */
export function groupRowView(
  row: StaffGroupModel,
  options: {
    chat: boolean;
    pageUserId: string;
    positionKey: 'positionDesc' | 'positionName';
    counts: boolean;
    singleChat?: boolean;
  },
): GroupRowView {
  const hasGroup = !isEmpty(row.groupName);
  const counter = row.counter;
  return {
    avatar: textField(row, 'avatar'),
    name: textField(row, 'username'),
    position: textField(row, options.positionKey),
    dept: textField(row, 'deptName'),
    singleChat: (options.singleChat ?? true) && options.chat && textOf(row.id) !== options.pageUserId,
    group: hasGroup
      ? {
          name: textField(row, 'groupName'),
          chat: options.chat,
          counts: options.counts ? countCells(row, GROUP_COUNTS) : null,
        }
      : null,
    ownCounts: options.counts && counter && Object.keys(counter).length > 0 ? countCells(counter, OWN_COUNTS) : null,
  };
}
