// Frames between the relay client and the local back end's relay (WebSocket at /im/ws),
// JSON text both ways. Types only: the back end imports this file too.
import type { IMBroadcast, IMMessage, IMResult, IMSession, IMSessionType } from './types';

/** A message as the client hands it to the relay: the relay fills in time, direction and copies. */
export interface OutgoingMessage {
  uuid: string;
  sessionId: string;
  sessionType: IMSessionType;
  messageType: IMMessage['messageType'];
  content?: string;
  attachment?: IMMessage['attachment'];
  customAttachment?: Record<string, unknown>;
  /** Only the back end's own team notifications carry one; a client's message never does. */
  notification?: IMMessage['notification'];
}

export type RelayRequest =
  | { op: 'login'; account: string; token: string }
  | { op: 'logout' }
  | { op: 'send'; message: OutgoingMessage }
  | { op: 'upload'; name: string; mimeType: string; base64: string }
  | { op: 'history'; sessionId: string; sessionType: IMSessionType; limit: number }
  | { op: 'sessions'; limit?: number }
  | { op: 'unreadTotal' }
  | { op: 'chatting'; sessionId: string; sessionType: IMSessionType }
  | { op: 'clearUnread'; sessionId: string; sessionType: IMSessionType }
  | { op: 'deleteLocal'; uuid: string }
  | { op: 'revoke'; uuid: string }
  | { op: 'clearHistory'; sessionId: string; sessionType: IMSessionType }
  | { op: 'team'; teamId: string }
  | { op: 'teamNotify'; teamId: string; type: 'all' | 'mute' }
  | { op: 'teamMember'; teamId: string; account: string };

/** Client to relay: a request with the client's number for it. */
export type RelayRequestFrame = RelayRequest & { id: number };

/** Relay to client: the answer to request `id`. */
export interface RelayReplyFrame extends IMResult<unknown> {
  id: number;
}

/** Relay to client, unasked. */
export type RelayEventFrame =
  | { event: 'messages'; data: IMMessage[] }
  | { event: 'revoked'; data: IMMessage | null }
  | { event: 'sessionUpdate'; data: IMSession[] }
  | { event: 'broadcast'; data: IMBroadcast };
