/*
 * Turns the text of a client's frame into a typed request, or into a failure that carries the
 * request's number where one could be read. readRequest parses the JSON and checks the number,
 * readFields chooses the checks by op, and a send goes on through message and attachment. Requests
 * are built anew from known fields, so extra ones are dropped, while the contents of a
 * customAttachment pass whole within a size limit. The checks are of form and size alone; nothing
 * here looks at who is asking.
 */
import type { OutgoingMessage, RelayRequestFrame } from '../../../src/shared/im/relayProtocol';
import type { IMFileAttachment, IMSessionType } from '../../../src/shared/im/types';

// Frames come from any client: each is checked field by field before the relay acts on it.

type Json = Record<string, unknown>;

const MAX_TEXT = 5000;
const MAX_CUSTOM_JSON = 16 * 1024;
const MAX_HISTORY = 1000;
/**
 * ASCII letters, digits and a few signs, 1 to 64 in all: lh_staff_10 passes, an empty string or
 * one with a space or slash does not.
 */
const ID = /^[\w.@-]{1,64}$/;
/**
 * Without 'notification' here, a client's send of that type finds no match in message and is
 * refused.
 */
const MESSAGE_TYPES = ['text', 'image', 'audio', 'video', 'custom'] as const;

function obj(v: unknown): Json | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
}

const id = (v: unknown): v is string => typeof v === 'string' && ID.test(v);
const sessionType = (v: unknown): v is IMSessionType => v === 'p2p' || v === 'team';

/** A file's address as receivers load it: the back end's own files or an http(s) address. */
const address = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 2048 && /^(https?:\/\/|\/files\/)/.test(v);

function attachment(v: unknown): IMFileAttachment | null {
  const a = obj(v);
  if (!a || !address(a.url)) return null;
  if (a.thumbUrl !== undefined && !address(a.thumbUrl)) return null;
  const out: IMFileAttachment = { url: a.url, size: typeof a.size === 'number' && a.size >= 0 ? a.size : 0 };
  if (a.thumbUrl !== undefined) out.thumbUrl = a.thumbUrl;
  // A bad value here is left out without refusing the file, unlike a bad address; 0 is kept.
  for (const key of ['duration', 'width', 'height'] as const) {
    const n = a[key];
    if (typeof n === 'number' && Number.isFinite(n) && n >= 0) out[key] = n;
  }
  if (typeof a.name === 'string') out.name = a.name.slice(0, 255);
  return out;
}

/** A message a client hands the relay, checked; null when it cannot be sent. */
export function message(v: unknown): OutgoingMessage | null {
  const m = obj(v);
  if (!m || !id(m.uuid) || !id(m.sessionId) || !sessionType(m.sessionType)) return null;
  const type = MESSAGE_TYPES.find((t) => t === m.messageType);
  if (!type) return null;
  const out: OutgoingMessage = { uuid: m.uuid, sessionId: m.sessionId, sessionType: m.sessionType, messageType: type };
  if (type === 'text') {
    if (typeof m.content !== 'string' || m.content.length === 0 || m.content.length > MAX_TEXT) return null;
    out.content = m.content;
  } else if (type === 'custom') {
    const custom = obj(m.customAttachment);
    // Measured on the object written out again, so spacing in the client's frame does not count.
    if (!custom || JSON.stringify(custom).length > MAX_CUSTOM_JSON) return null;
    out.customAttachment = custom;
  } else {
    const file = attachment(m.attachment);
    if (!file) return null;
    out.attachment = file;
  }
  return out;
}

export type ReadFrame = { ok: true; frame: RelayRequestFrame } | { ok: false; id: number | null };

/** A request frame; else the number of a request that cannot be served (null: not even that). */
export function readRequest(text: string): ReadFrame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, id: null };
  }
  const f = obj(parsed);
  // Past the safe integers JSON.parse may round, and a reply could then carry a number the client
  // never sent.
  if (!f || typeof f.id !== 'number' || !Number.isSafeInteger(f.id)) return { ok: false, id: null };
  const frame = readFields(f, f.id);
  return frame ? { ok: true, frame } : { ok: false, id: f.id };
}

function readFields(f: Json, frameId: number): RelayRequestFrame | null {
  // A stored boolean does not narrow the fields of f, hence the casts in the cases that rely on
  // it.
  const conversation = id(f.sessionId) && sessionType(f.sessionType);
  switch (f.op) {
    case 'login':
      return typeof f.account === 'string' && typeof f.token === 'string'
        ? { id: frameId, op: 'login', account: f.account, token: f.token }
        : null;
    case 'logout':
    case 'unreadTotal':
      return { id: frameId, op: f.op };
    case 'sessions':
      // Only the fraction is cut, so 12.9 becomes 12; 0 and negative numbers pass, and
      // ImStore.sessions reads those as no limit.
      return { id: frameId, op: 'sessions', limit: typeof f.limit === 'number' ? Math.trunc(f.limit) : undefined };
    case 'send': {
      const m = message(f.message);
      return m ? { id: frameId, op: 'send', message: m } : null;
    }
    case 'upload':
      return typeof f.name === 'string' && typeof f.mimeType === 'string' && typeof f.base64 === 'string'
        ? { id: frameId, op: 'upload', name: f.name, mimeType: f.mimeType, base64: f.base64 }
        : null;
    case 'history': {
      if (!conversation) return null;
      // Held between 1 and MAX_HISTORY: 0 gives 1, 2.7 gives 2, 5000 gives 1000; anything but a
      // number gives 100.
      const limit = typeof f.limit === 'number' ? Math.min(Math.max(Math.trunc(f.limit), 1), MAX_HISTORY) : 100;
      return {
        id: frameId,
        op: 'history',
        sessionId: f.sessionId as string,
        sessionType: f.sessionType as IMSessionType,
        limit,
      };
    }
    case 'chatting':
    case 'clearUnread':
    case 'clearHistory':
      return conversation
        ? { id: frameId, op: f.op, sessionId: f.sessionId as string, sessionType: f.sessionType as IMSessionType }
        : null;
    case 'deleteLocal':
    case 'revoke':
      return id(f.uuid) ? { id: frameId, op: f.op, uuid: f.uuid } : null;
    case 'team':
      return id(f.teamId) ? { id: frameId, op: 'team', teamId: f.teamId } : null;
    case 'teamNotify':
      return id(f.teamId) && (f.type === 'all' || f.type === 'mute')
        ? { id: frameId, op: 'teamNotify', teamId: f.teamId, type: f.type }
        : null;
    case 'teamMember':
      return id(f.teamId) && id(f.account)
        ? { id: frameId, op: 'teamMember', teamId: f.teamId, account: f.account }
        : null;
    default:
      return null;
  }
}
