import type { IMMessage, IMTeamNotification } from '@/platform';
import { textOf } from '@/model/json';
import type { MemberRecord } from '../conversation/IMProviderStateMixin';

/** Joins, removals and leavings give the group chat an empty row. */
export function hiddenInGroup(message: Pick<IMMessage, 'messageType' | 'notification'>): boolean {
  if (message.messageType !== 'notification') return false;
  const n = message.notification;
  return n?.kind === 'leave' || (n?.kind === 'memberChange' && (n.type === 0 || n.type === 1));
}

/** Whom a notification line names: the first target, or for a leaving the sender; null for none. */
export function namedAccount(notification: IMTeamNotification, sender: string): string | null {
  switch (notification.kind) {
    case 'leave':
      return sender;
    case 'mute':
      return notification.targets[0] ?? null;
    case 'memberChange':
      return [0, 1, 10].includes(notification.type) ? (notification.targets[0] ?? null) : null;
    default:
      return null;
  }
}

const MEMBER_CHANGE: Readonly<Record<number, string>> = {
  0: ' 加入了群聊',
  1: ' 被管理员移出群聊',
  10: ' 被管理员禁言',
};

/**
 * The line's text: the member's name and what happened to them (each text starts with a
 * blank); other member changes a plain description, unknown notifications their JSON.
 * Empty while a named member has no name.
 */
export function notificationLine(notification: IMTeamNotification, name: string | null): string {
  switch (notification.kind) {
    case 'memberChange': {
      const suffix = MEMBER_CHANGE[notification.type];
      if (suffix === undefined) return '群成员有变动';
      return name === null ? '' : name + suffix;
    }
    case 'mute':
      return name === null ? '' : name + (notification.mute ? ' 被管理员禁言' : ' 被管理员解除禁言');
    case 'leave':
      return name === null ? '' : name + ' 离开了群';
    case 'other':
      return JSON.stringify(notification.data);
  }
}

/** The lines that show 20 ms after their text is set (the mute lines), and the 10 ms wait before a leaver is looked up. */
export function lineDelays(notification: IMTeamNotification): { lookup: number; show: number } {
  return { lookup: notification.kind === 'leave' ? 10 : 0, show: notification.kind === 'mute' ? 20 : 0 };
}

/** The name a member record gives a line. */
export function recordName(record: MemberRecord | null): string | null {
  return record ? textOf(record.user_name) : null;
}

/**
 * The thanks line of a gift: "感谢 ", the sender's name, a blank and the tips; the tips alone
 * when the sender is not found; nothing without tips.
 */
export function thanksLine(tips: unknown, senderName: string | null): string {
  if (typeof tips !== 'string') return '';
  return senderName === null ? tips : `感谢 ${senderName} ${tips}`;
}
