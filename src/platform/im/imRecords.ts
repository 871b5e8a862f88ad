/*
 * Rebuilds chat records from untyped values, field by field, rather than casting them whole. Each
 * exported record reader first narrows its input to a plain object, then pulls fields through
 * small typed helpers, so keys the reader does not name are dropped. Reading nests: a session
 * reads its last message, and a message reads its attachment, notification and config. A list goes
 * through readEach with one of these readers. Nothing is kept between calls, so the readers can
 * run in any order.
 */
import type {
  IMFileAttachment,
  IMMessage,
  IMMessageConfig,
  IMSession,
  IMSessionType,
  IMTeam,
  IMTeamMember,
  IMTeamNotification,
} from '@/shared/im/types';

// Readers of what arrives from the service or the event bus: a wrong or missing value gives
// the field's default (or null for a record that cannot stand), never an exception.

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The result is
 * the same object, not a copy.
 */
function asObject(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * A missing key, a value of another type and a real empty string all come out alike when the
 * fallback is ''. The callers rely on this to reject an empty id with a plain truth test.
 */
function text(json: Json, key: string, fallback = ''): string {
  const v = json[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * NaN, the infinities and numeric strings such as "12" count as missing. Returning undefined
 * rather than 0 lets callers pick a default with ?? while a real 0 is kept.
 */
function num(json: Json, key: string): number | undefined {
  const v = json[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * The match is exact, case included: 'Owner' is not 'owner' and gives the fallback.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

const SESSION_TYPES: readonly IMSessionType[] = ['p2p', 'team'];
const MESSAGE_TYPES: readonly IMMessage['messageType'][] = [
  'text',
  'image',
  'audio',
  'video',
  'custom',
  'notification',
];

/**
 * Gives null instead of a default, unlike oneOf, because readMessage and readSession drop a record
 * whose session type is unknown.
 */
export function readSessionType(value: unknown): IMSessionType | null {
  return SESSION_TYPES.includes(value as IMSessionType) ? (value as IMSessionType) : null;
}

/**
 * Any object gives an attachment, so {} reads as { size: 0 }. The other fields are set only when
 * valid and otherwise stay absent, while an empty string is copied as it is.
 */
function readAttachment(value: unknown): IMFileAttachment | undefined {
  const json = asObject(value);
  if (!json) return undefined;
  const out: IMFileAttachment = { size: num(json, 'size') ?? 0 };
  for (const key of ['path', 'url', 'name', 'thumbPath', 'thumbUrl'] as const) {
    if (typeof json[key] === 'string') out[key] = json[key];
  }
  for (const key of ['duration', 'width', 'height'] as const) {
    const n = num(json, key);
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/**
 * A misspelled name fails to compile here, but a forgotten one does not: the double cast in
 * readConfig hides it, and that flag would be missing from every config read.
 */
const CONFIG_KEYS: readonly (keyof IMMessageConfig)[] = [
  'enableHistory',
  'enableRoaming',
  'enableSelfSync',
  'enablePush',
  'enablePushNick',
  'enableUnreadCount',
  'enableRoute',
  'enablePersist',
];

/**
 * Once there is a config map, every listed flag gets a value, and only a literal true counts. {
 * enablePush: true, enableRoute: 1 } gives enablePush true and the other seven flags false. With
 * no map the result is undefined, which leaves the message's config unset.
 */
function readConfig(value: unknown): IMMessageConfig | undefined {
  const json = asObject(value);
  if (!json) return undefined;
  return Object.fromEntries(CONFIG_KEYS.map((k) => [k, json[k] === true])) as unknown as IMMessageConfig;
}

/**
 * Bad elements are dropped one by one, so ['a', 3, 'b'] gives ['a', 'b'].
 */
function readTargets(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A team notification's content; an unknown kind keeps its map. */
export function readNotification(value: unknown): IMTeamNotification | undefined {
  const json = asObject(value);
  if (!json) return undefined;
  switch (json.kind) {
    case 'memberChange':
      // A type that is missing or not a finite number becomes -1, so the notification is still
      // delivered with its targets.
      return { kind: 'memberChange', type: num(json, 'type') ?? -1, targets: readTargets(json.targets) };
    case 'mute':
      return { kind: 'mute', mute: json.mute === true, targets: readTargets(json.targets) };
    case 'leave':
      return { kind: 'leave' };
    default:
      // A missing kind lands here as well. The data is the incoming object itself, so its own kind
      // value can still be read from it.
      return { kind: 'other', data: json };
  }
}

/** A message from its map form; null without a uuid, a session or a known type. */
export function readMessage(value: unknown): IMMessage | null {
  const json = asObject(value);
  if (!json) return null;
  const sessionType = readSessionType(json.sessionType);
  const uuid = text(json, 'uuid');
  const sessionId = text(json, 'sessionId');
  // Empty strings fail this test as missing ones do. The message type is checked here so that the
  // cast below holds; unlike status or direction, it has no default.
  if (!sessionType || !uuid || !sessionId || !MESSAGE_TYPES.includes(json.messageType as IMMessage['messageType'])) {
    return null;
  }
  const message: IMMessage = {
    uuid,
    sessionId,
    sessionType,
    fromAccount: text(json, 'fromAccount'),
    fromNickname: text(json, 'fromNickname'),
    messageType: json.messageType as IMMessage['messageType'],
    messageDirection: oneOf(json.messageDirection, ['outgoing', 'received'], 'received'),
    status: oneOf(json.status, ['sending', 'success', 'failed'], 'success'),
    timestamp: num(json, 'timestamp') ?? 0,
  };
  // From here on, optional fields are assigned only when they were read, so an absent one leaves
  // no key behind. An empty content string is still kept.
  if (typeof json.content === 'string') message.content = json.content;
  const attachment = readAttachment(json.attachment);
  if (attachment) message.attachment = attachment;
  const custom = asObject(json.customAttachment);
  if (custom) message.customAttachment = custom;
  // A notification map on any other message type is ignored.
  const notification = message.messageType === 'notification' ? readNotification(json.notification) : undefined;
  if (notification) message.notification = notification;
  const config = readConfig(json.config);
  if (config) message.config = config;
  return message;
}

/**
 * The unread count is cut to a whole number and kept from going below zero: 3.7 gives 3 and -2
 * gives 0. A last message that cannot be read becomes null and does not cost the session itself.
 */
export function readSession(value: unknown): IMSession | null {
  const json = asObject(value);
  const sessionType = json && readSessionType(json.sessionType);
  if (!json || !sessionType || !text(json, 'sessionId')) return null;
  return {
    sessionId: text(json, 'sessionId'),
    sessionType,
    unreadCount: Math.max(0, Math.trunc(num(json, 'unreadCount') ?? 0)),
    lastMessage: readMessage(json.lastMessage),
    updateTime: num(json, 'updateTime') ?? 0,
  };
}

/** The elements of a list that read as records; anything but a list gives an empty list. */
export function readEach<T>(value: unknown, reader: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  // Order is kept and null marks an element to drop. map also passes the index and the array, so a
  // reader with an optional second parameter would receive the index there.
  return value.map(reader).filter((v): v is T => v !== null);
}

/**
 * Only the id is required; a team without a name is kept with an empty one.
 */
export function readTeam(value: unknown): IMTeam | null {
  const json = asObject(value);
  if (!json || !text(json, 'id')) return null;
  return {
    id: text(json, 'id'),
    name: text(json, 'name'),
    messageNotifyType: oneOf(json.messageNotifyType, ['all', 'mute'], 'all'),
  };
}

/**
 * Only the account is required, so teamId may come back empty.
 */
export function readTeamMember(value: unknown): IMTeamMember | null {
  const json = asObject(value);
  if (!json || !text(json, 'account')) return null;
  return {
    teamId: text(json, 'teamId'),
    account: text(json, 'account'),
    nickname: text(json, 'nickname'),
    type: oneOf(json.type, ['owner', 'manager', 'normal'], 'normal'),
    isMuted: json.isMuted === true,
  };
}
