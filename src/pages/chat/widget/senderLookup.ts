import { IMProviderStateMixin, type MemberRecord } from '@/pages/chat/conversation/IMProviderStateMixin';
import type { IMMessage } from '@/platform';
import type { SenderMap } from '../screen/chatMenus';

/** What a bubble hands its screen with the message: the long press and the avatar's tap and long press. */
export interface ChatCallbacks {
  messageLongClick?: (sender: SenderMap, message: IMMessage) => void;
  userAvatarClick?: (sender: SenderMap, message: IMMessage) => void;
  userAvatarLongClick?: (sender: SenderMap, message: IMMessage) => void;
}

// Bubbles only look members up: the session's streams are the screen's.
const lookup = new IMProviderStateMixin({});
const pending = new Map<string, Promise<MemberRecord | null>>();
/** Teams whose members are being read into the cache. */
const memberReads = new Map<string, Promise<unknown>>();

/**
 * While a team's members are read into the cache, the lookups of its senders wait for them, so
 * that a bubble drawn meanwhile finds its sender there rather than asking the server.
 */
export function holdSenderLookups(tid: string, reading: Promise<unknown>): void {
  const settled = reading.then(
    () => undefined,
    () => undefined,
  );
  memberReads.set(tid, settled);
  void settled.then(() => {
    if (memberReads.get(tid) === settled) memberReads.delete(tid);
  });
}

/** The member record of an account; rows shown at once for one sender share one lookup. */
export function lookUpSender(accid: string, tid?: string): Promise<MemberRecord | null> {
  const key = `${accid}\n${tid ?? ''}`;
  let found = pending.get(key);
  if (!found) {
    const members = memberReads.get(tid ?? '') ?? Promise.resolve();
    found = members.then(() => lookup.getUserInfo(accid, tid)).catch(() => null);
    pending.set(key, found);
    void found.finally(() => pending.delete(key));
  }
  return found;
}

export function emptySender(role: number | null = 0): SenderMap {
  return { userName: '', userId: 0, userAvatar: '', userRole: role };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The sender fields of a member record, as the bubbles take them. */
export function senderOf(record: MemberRecord, asInts: boolean): SenderMap {
  const int = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : Number.parseInt(text(v), 10);
    return Number.isFinite(n) ? n : fallback;
  };
  const id = record.user_id;
  const role = record.user_role;
  return {
    userName: text(record.user_name),
    userId: asInts ? int(id, 0) : typeof id === 'number' || typeof id === 'string' ? id : 0,
    userAvatar: text(record.user_avatar),
    userRole: asInts ? int(role, 5) : typeof role === 'number' ? role : Number(role) || 0,
  };
}

/** The team id a bubble looks its sender up with: the text bubble only in a team, the others always. */
export function lookupTeam(message: Pick<IMMessage, 'sessionId' | 'sessionType'>, always: boolean): string | undefined {
  return always || message.sessionType === 'team' ? message.sessionId : undefined;
}
