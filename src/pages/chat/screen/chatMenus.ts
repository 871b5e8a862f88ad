import type { IMMessage } from '@/platform';

/** The sender as every bubble hands it to the screen's callbacks. */
export interface SenderMap {
  userName: string;
  userId: string | number | null;
  userAvatar: string;
  /** The group role code; absent counts as 0. */
  userRole: number | null;
}

export type MessageAction = 'copy' | 'delete' | 'revoke';
export type AvatarAction = 'userDetail' | 'mute' | 'unmute' | 'singleChat';

export const MESSAGE_ACTION_LABELS: Readonly<Record<MessageAction, string>> = {
  copy: '复制',
  delete: '删除',
  revoke: '撤回',
};
export const AVATAR_ACTION_LABELS: Readonly<Record<AvatarAction, string>> = {
  userDetail: '个人信息',
  mute: '禁言',
  unmute: '取消禁言',
  singleChat: '私聊',
};

const REVOKE_WINDOW_MS = 120_000;
/** Doctors, assistants and nurses: staff, whose avatar offers no patient entries. */
const STAFF_ROLES: ReadonlySet<number> = new Set([1, 2, 3, 6, 7]);

export function isStaffRole(role: number | null | undefined): boolean {
  return STAFF_ROLES.has(role ?? 0);
}

type Menued = Pick<IMMessage, 'messageType' | 'messageDirection' | 'timestamp'>;

/** The long-press menu: "复制" for a text, "删除" always, in a group "撤回" for an own message under two minutes old. */
export function messageMenu(message: Menued, chat: { group: boolean; now: number }): MessageAction[] {
  const items: MessageAction[] = [];
  if (message.messageType === 'text') items.push('copy');
  items.push('delete');
  if (chat.group && message.messageDirection === 'outgoing' && chat.now - message.timestamp < REVOKE_WINDOW_MS) {
    items.push('revoke');
  }
  return items;
}

/**
 * The avatar menu: nothing for an own message. One-to-one: "个人信息" for a sender of no staff
 * role. Group: "私聊" for staff; for others "个人信息", "禁言" or "取消禁言" (`muted` answers
 * the IM team member's state), "私聊".
 */
export function avatarMenu(
  message: Pick<IMMessage, 'messageDirection'>,
  sender: Pick<SenderMap, 'userRole'>,
  chat: { group: false } | { group: true; muted: boolean },
): AvatarAction[] {
  if (message.messageDirection === 'outgoing') return [];
  const staff = isStaffRole(sender.userRole);
  if (!chat.group) return staff ? [] : ['userDetail'];
  return staff ? ['singleChat'] : ['userDetail', chat.muted ? 'unmute' : 'mute', 'singleChat'];
}
