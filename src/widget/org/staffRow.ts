import { textOf, type JsonMap, type JsonValue } from '@/model/json';
import { handedOn } from '@/model/asReceived';
import { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { isEmpty } from '@/util/fun';
import type { PageContext, PageDialogs, PageNavigation } from '@/util/page/PageContext';
import { userNameCoding } from '@/util/text_guards';

/**
 * The staff rows of the organisation lists (doctor and nurse), decided from the staff record and
 * the hosting page's values. The rows keep no state: a redraw decides again.
 */

/** What a doctor row's group button does; nurse rows use 'invite' or 'none'. */
export type GroupAction = 'apply' | 'invite' | 'follow' | 'none';
/** The row key the department line reads. */
export type DeptKey = 'deptName' | 'wardName' | 'departName';

/** The values the hosting page gives its rows. */
export interface StaffRowHost {
  /** The current user as the host knows it: own rows get no chat icon and no group button. */
  ownId: string;
  /** Chat entries (single chat, group chat) shown. */
  chat: boolean;
  /** Rows may be opened: the arrow shows (always on the own row). */
  detail: boolean;
  deptKey: DeptKey;
  action: GroupAction;
  /** The group an invitation is for. */
  inviteGroupId?: string;
  /** Who follows a group ("user_id"), when it is not `ownId`. */
  followerId?: string;
  /** A group button decided row by row, in place of `action` (the own row still gets none). */
  actionOf?: (row: StaffRowModel) => GroupAction;
  /** The grey line under the name, in place of the `deptKey` value. */
  deptLine?: (row: StaffRowModel) => string;
}

export interface StatCell {
  label: string;
  value: string;
}

export interface StaffRowView {
  own: boolean;
  avatar: string;
  name: string;
  position: string;
  dept: string;
  singleChat: boolean;
  arrow: boolean;
}

export interface DoctorRowView extends StaffRowView {
  /** The column beside the counters: absent with the chat off, else an icon or a blank. */
  chatColumn: 'absent' | 'icon' | 'blank';
  /** "归属" and "方案"; null without counters. */
  ownCounters: StatCell[] | null;
  /** The group block; null without a group name. */
  group: { name: string; action: Exclude<GroupAction, 'none'> | null; followed: boolean } | null;
  groupCounters: StatCell[] | null;
}

export interface NurseRowView extends StaffRowView {
  invite: boolean;
}

export const isOwnRow = (row: StaffRowModel, ownId: string): boolean => textOf(row.id) === ownId;

/** The row's line value, '' for an empty one. */
const shown = (value: string | null): string => (isEmpty(value) ? '' : textOf(value));

function upperLine(row: StaffRowModel, host: StaffRowHost): StaffRowView {
  const own = isOwnRow(row, host.ownId);
  return {
    own,
    avatar: textOf(row.avatar),
    name: userNameCoding(row.name),
    position: shown(row.positionName),
    dept: host.deptLine ? host.deptLine(row) : shown(row[host.deptKey]),
    singleChat: host.chat && !own,
    arrow: host.detail || own,
  };
}

/** A counter value as text; "互动" and "方案" (in the department and hospital lines) fall back to "0". */
export function counterCells(
  counter: JsonMap | null,
  cells: readonly [key: string, label: string][],
  zeroKeys: readonly string[] = [],
): StatCell[] {
  return cells.map(([key, label]) => {
    const value = counter?.[key];
    return { label, value: isEmpty(value) && zeroKeys.includes(key) ? '0' : textOf(value) };
  });
}

const OWN_COUNTERS: [string, string][] = [
  ['attending', '归属'],
  ['plan', '方案'],
];
const GROUP_COUNTERS: [string, string][] = [
  ['doctor', '医生'],
  ['nurse', '护士'],
  ['allPatient', '全部'],
  ['activePatient', '活跃'],
  ['task', '计划'],
  ['interact', '互动'],
];
/** The six counters of a hospital or department. */
export const ORG_COUNTERS: [string, string][] = [
  ['doctor', '医生'],
  ['nurse', '护士'],
  ['allPatient', '全部'],
  ['activePatient', '活跃'],
  ['task', '计划'],
  ['plan', '方案'],
];

const counterOf = (row: StaffRowModel): JsonMap | null => {
  const counter = row.counter;
  return counter && Object.keys(counter).length > 0 ? counter : null;
};

/** Whether the row may carry a group or invite button at all. */
const mayAct = (row: StaffRowModel, own: boolean): boolean => !own && isEmpty(row.authRole);

export function doctorRowView(row: StaffRowModel, host: StaffRowHost): DoctorRowView {
  const upper = upperLine(row, host);
  const counter = counterOf(row);
  const hasGroup = !isEmpty(row.groupName);
  const chosen = host.actionOf
    ? upper.own
      ? 'none'
      : host.actionOf(row)
    : mayAct(row, upper.own)
      ? host.action
      : 'none';
  const action = chosen === 'none' ? null : chosen;
  return {
    ...upper,
    chatColumn: !host.chat ? 'absent' : hasGroup ? 'icon' : 'blank',
    ownCounters: counter ? counterCells(counter, OWN_COUNTERS) : null,
    group: hasGroup ? { name: textOf(row.groupName), action, followed: row.isFollowed } : null,
    groupCounters: hasGroup && counter ? counterCells(counter, GROUP_COUNTERS, ['interact']) : null,
  };
}

export function nurseRowView(row: StaffRowModel, host: StaffRowHost): NurseRowView {
  const upper = upperLine(row, host);
  return { ...upper, invite: host.action === 'invite' && mayAct(row, upper.own) };
}

// Taps. None of them is awaited by the lists.

/** Who a single chat is with: a staff row or any record with the same keys. */
export type ChatPeer = Pick<StaffRowModel, 'yunxinAccid' | 'name'>;
/** The group a group chat opens. */
export type ChatGroup = Pick<StaffRowModel, 'autoRole' | 'groupTid' | 'groupId' | 'groupName'>;

export function openSingleChat(nav: PageNavigation, row: ChatPeer): void {
  void nav.url('qiro:singleChatPage', {
    arguments: { sessionId: textOf(row.yunxinAccid), userName: textOf(row.name) },
  });
}

/** The group chat of the row's group; a row marked by "autoRole" does nothing. */
export function openGroupChat(nav: PageNavigation, row: ChatGroup): void {
  if (!isEmpty(row.autoRole)) return;
  const args: Record<string, JsonValue> = {
    session_id: row.groupTid,
    group_id: row.groupId,
    group_name: row.groupName,
  };
  void nav.url('qiro:groupChatPage', { arguments: args });
}

// The group pages read the row back from "info" with the list's own keys.
export function openApply(nav: PageNavigation, row: StaffRowModel, host: StaffRowHost): void {
  void nav.url('qiro:applyToJoinGroup', { arguments: { departName: textOf(row[host.deptKey]), info: handedOn(row) } });
}

export function openInvite(nav: PageNavigation, row: StaffRowModel, host: StaffRowHost): void {
  void nav.url('qiro:sendInvite', {
    arguments: {
      departName: textOf(row[host.deptKey]),
      groupId: host.inviteGroupId ?? '',
      doctorId: host.ownId,
      aceId: row.id,
      info: handedOn(row),
    },
  });
}

/**
 * The follow toggle: asks, then follows ("is_care" "1") or unfollows ("2") the row's group for
 * the user; the row's "isCare" changes only when the server agrees.
 */
export async function toggleFollow(
  row: StaffRowModel,
  ownId: string,
  dialogs: Pick<PageDialogs, 'showConfirm'>,
): Promise<void> {
  const followed = row.isFollowed;
  const ok = await dialogs.showConfirm(followed ? '确认取消关注该医生群？' : '确认关注该医生群？');
  if (ok !== true) return;
  const care = followed ? 2 : 1;
  const done = await DoctorGroupModel.updateCare({
    group_id: textOf(row.groupId),
    user_id: ownId,
    is_care: String(care),
  });
  if (done) row.isCare = care;
}

/** A row's group button tap by its form. */
export async function groupActionTap(page: PageContext, row: StaffRowModel, host: StaffRowHost): Promise<void> {
  const action = host.actionOf?.(row) ?? host.action;
  if (action === 'apply') openApply(page.navigation, row, host);
  else if (action === 'invite') openInvite(page.navigation, row, host);
  else if (action === 'follow') await toggleFollow(row, followerOf(host), page.dialogs);
}

/** The id a follow is sent for. */
export const followerOf = (host: StaffRowHost): string => host.followerId ?? host.ownId;
