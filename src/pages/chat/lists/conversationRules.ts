import { serviceDate } from '@/shared/serviceDay';
import { differenceInCalendarDays, format } from 'date-fns';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { textOf } from '@/model/json';
import type { IMMessage, IMSession } from '@/platform';
import { hiddenInGroup } from '../widget/notificationLines';

const DAYS = ['昨天', '前天', '三天前', '四天前', '五天前', '六天前', '一周前'];

/**
 * A conversation's time label, by calendar days of the service's clock: its time with seconds
 * today, "昨天" … "一周前" 1 to 7 days back (across a month's or a year's end too), else its
 * date; nothing without a time or for a later day.
 */
export function sessionTimeLabel(time: number | null | undefined, now: number): string {
  if (time === null || time === undefined) return '';
  const days = differenceInCalendarDays(serviceDate(now), serviceDate(time));
  if (days < 0) return '';
  if (days === 0) return format(serviceDate(time), 'HH:mm:ss');
  return DAYS[days - 1] ?? format(serviceDate(time), 'yyyy-MM-dd');
}

const KIND_TEXT: Readonly<Record<string, string>> = {
  image: '[图片]',
  audio: '[语音]',
  video: '[视频]',
  custom: '[消息]',
  notification: '[通知]',
};

/** The last message as a list shows it: a text as it is, anything else as its kind. */
export function lastMessageText(message: IMMessage | null): string {
  if (!message) return '';
  if (message.messageType === 'text') return message.content ?? '';
  return KIND_TEXT[message.messageType] ?? '';
}

/** A badge's number: none below 1; the lists show any count, the tabs cap it at "99+". */
export function tabBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** The unread counts of the two tabs: one-to-one sessions and team sessions. */
export function unreadTotals(sessions: readonly IMSession[]): { group: number; single: number } {
  const totals = { group: 0, single: 0 };
  for (const s of sessions) {
    if (s.sessionType === 'team') totals.group += s.unreadCount || 0;
    else if (s.sessionType === 'p2p') totals.single += s.unreadCount || 0;
  }
  return totals;
}

/** A group card's row. */
export interface GroupRow {
  group_id: string;
  group_name: string;
  tid: string;
  session_id: string;
  doctor_name: string;
  /** The group's owner: the doctor whose own group comes first. */
  doctor_id: string;
  activeMemberNum: string;
  allMemberNum: string;
  hyperglycemia_tips: string;
  combination_title: string;
  begin_time: string;
  end_time: string;
  last_message: string;
  unread_count: number;
  last_message_time: number | null;
}

/** A group row from one of the server's group entries. */
export function groupRowOf(entry: JoinedGroupModel): GroupRow {
  const tid = textOf(entry.tid);
  return {
    group_id: textOf(entry.groupId),
    group_name: textOf(entry.groupName),
    tid,
    session_id: tid,
    doctor_name: textOf(entry.doctorName),
    doctor_id: textOf(entry.doctorId, 'null'),
    activeMemberNum: textOf(entry.activeMemberNum),
    allMemberNum: textOf(entry.allMemberNum),
    hyperglycemia_tips: textOf(entry.hyperglycemia_tips),
    combination_title: textOf(entry.combination_title),
    begin_time: textOf(entry.begin_time),
    end_time: textOf(entry.end_time),
    last_message: '',
    unread_count: 0,
    last_message_time: null,
  };
}

/**
 * The rows in display order: those with a session first, in the sessions' order, each with its
 * last message, unread count and time; the others after them as they were; then the user's
 * own group at the very front.
 */
export function joinSessions(rows: readonly GroupRow[], sessions: readonly IMSession[], userId: string): GroupRow[] {
  const list = [...rows];
  for (let i = sessions.length - 1; i >= 0; i--) {
    const s = sessions[i]!;
    const at = list.findIndex((r) => r.tid === s.sessionId);
    if (at < 0) continue;
    const [row] = list.splice(at, 1);
    list.unshift({
      ...row!,
      session_id: s.sessionId,
      last_message: lastMessageText(s.lastMessage),
      unread_count: s.unreadCount || 0,
      last_message_time: s.lastMessage?.timestamp ?? s.updateTime,
    });
  }
  const own = list.findIndex((r) => r.doctor_id === userId);
  if (own > 0) list.unshift(...list.splice(own, 1));
  return list;
}

/**
 * When a team last told of a member joining, being removed or leaving, as far as the sessions'
 * last messages show (0 for never): the member counts of the cards are older than that.
 */
export function lastMembershipChange(sessions: readonly IMSession[]): number {
  let at = 0;
  for (const s of sessions) {
    const m = s.lastMessage;
    if (s.sessionType === 'team' && m && hiddenInGroup(m)) at = Math.max(at, m.timestamp);
  }
  return at;
}

/** The banner a card shows in place of its last message: the warning over a running interaction. */
export function bannerOf(row: GroupRow): { kind: 'warning' | 'interaction'; text: string } | null {
  if (row.hyperglycemia_tips) return { kind: 'warning', text: row.hyperglycemia_tips };
  if (row.combination_title && row.begin_time && row.end_time) {
    return { kind: 'interaction', text: `群互动：${row.combination_title}(${row.begin_time} ~ ${row.end_time})` };
  }
  return null;
}

/** The search bar over the group list: only a list of 6 groups or more is long enough to need it. */
export function showsGroupSearch(rows: readonly GroupRow[] | null): boolean {
  return (rows?.length ?? 0) >= 6;
}

/** The groups whose owner's name, or failing that whose name, holds the keyword (as typed). */
export function searchGroups(rows: readonly GroupRow[], keyword: string): GroupRow[] {
  return rows.filter((r) => r.doctor_name.includes(keyword) || r.group_name.includes(keyword));
}

/** The critical-value list's tab of each card action. */
export const DANGER_TABS = { 上传: 1, 分享: 0, 异常: 2 } as const;
