import { inStoreTransaction, storeFaultMessage } from '../../core/storeFaults';
import type Database from 'better-sqlite3';
import { Readable } from 'node:stream';
import { UploadRefused, type UploadStore } from '../../core/uploads';
import type { OutgoingMessage, RelayEventFrame, RelayRequestFrame } from '../../../src/shared/im/relayProtocol';
import type { IMSessionType, IMTeamNotification } from '../../../src/shared/im/types';
import type { ServerContext } from '../../context';
import { SessionStore, type SessionRef } from '../session/queries';
import type { SessionSettings } from '../session/settings';
import { ImStore } from './queries';
import { readRequest } from './relayRequests';
import type { StaffUser } from '../../core/auth';
import { canMessage, isPlatform } from '../policy';
import { findStaffById } from '../shared/staffQueries';
import { chatMessageKind, staffOfAccount } from './chatFiles';
import { storedNamesIn } from '../../core/fileRecords';
import type { FileRecords, FilingTarget } from '../../core/fileRecords';
import type { FileLinks } from '../../core/fileLinks';

/** What the relay needs of a server-side WebSocket (the `ws` socket that @fastify/websocket hands over). */
export interface RelaySocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

interface Connection {
  socket: RelaySocket;
  account: string | null;
  /** The sign-in session whose chat credential the socket signed in with: the socket ends with it. */
  session: SessionRef | null;
  /** The conversation on screen: its incoming messages do not count as unread. */
  chatting: { sessionType: IMSessionType; sessionId: string } | null;
}

interface Reply {
  code: number;
  data?: unknown;
  errorDetails?: string;
}

const OPEN = 1;
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** A sender takes a message back within two minutes of sending it. */
const REVOKE_WINDOW_MS = 120_000;

const NO_HOSPITAL = '账号未加入医院，不能使用聊天';
const NOT_A_PEER = '无权给该用户发送消息';

const ok = (data?: unknown): Reply => ({ code: 200, data });
const refuse = (code: number, errorDetails: string): Reply => ({ code, errorDetails });

const relays = new WeakMap<ServerContext, ImRelay>();
const NOBODY: ReadonlySet<Connection> = new Set();

/** The one relay of a running back end, for the chat area and the group calls that notify teams. */
export function relayOf(server: ServerContext): ImRelay {
  let relay = relays.get(server);
  if (!relay) {
    relay = new ImRelay(server.db, server.uploads, server.settings.session, {
      records: server.files,
      links: server.fileLinks,
    });
    relays.set(server, relay);
  }
  return relay;
}

/**
 * The instant-messaging relay: signed-in sockets, messages between accounts and into teams
 * (doctor groups), unread counts and histories kept in the back end's database.
 */
export class ImRelay {
  private readonly connections = new Set<Connection>();
  /** The signed-in connections of each account, so a message to a team looks up only its members'. */
  private readonly byAccount = new Map<string, Set<Connection>>();
  readonly store: ImStore;
  private broadcastId = 0;

  private readonly chatKind: string;
  private readonly sessions: SessionStore;

  constructor(
    private readonly db: Database.Database,
    private readonly uploads: UploadStore,
    /** The sign-in sessions, whose chat credentials the sockets sign in with. */
    session: SessionSettings,
    /** The uploads' records and signer: a message's files are filed under it, and signed for its readers. */
    private readonly files: { records: FileRecords; links: FileLinks },
  ) {
    this.store = new ImStore(db);
    this.sessions = new SessionStore(db, session);
    const kind = chatMessageKind(this.store);
    this.chatKind = kind.name;
    files.records.addKind(kind);
  }

  /** Takes a socket in; the handle tells whether it has signed in. */
  attach(socket: RelaySocket): { signedIn(): boolean } {
    const connection: Connection = { socket, account: null, session: null, chatting: null };
    this.connections.add(connection);
    socket.on('close', () => {
      this.signIn(connection, null);
      this.connections.delete(connection);
    });
    socket.on('message', (data) => {
      const read = readRequest(String(data));
      if (!read.ok) {
        if (read.id !== null) this.send(connection, { id: read.id, code: 414, errorDetails: '请求参数不正确' });
        return;
      }
      const request = read.frame;
      // A frame that meets a held store waits for it (nothing of it kept), as the calls do.
      void inStoreTransaction(this.db, false, () => this.handle(connection, request)).then(
        (reply) => this.send(connection, { id: request.id, ...reply }),
        (error: unknown) => {
          console.error('im relay request failed:', error);
          // What the phone shows: the store's state when it is at fault, else the server's own words.
          this.send(connection, { id: request.id, code: 500, errorDetails: storeFaultMessage(error) ?? '系统异常' });
        },
      );
    });
    return { signedIn: () => connection.account !== null };
  }

  /** Sends a broadcast message to every signed-in socket; answers how many got it. */
  broadcast(content: string): number {
    const frame: RelayEventFrame = { event: 'broadcast', data: { id: ++this.broadcastId, content, time: Date.now() } };
    let count = 0;
    for (const c of this.connections) {
      if (c.account === null) continue;
      this.send(c, frame);
      count++;
    }
    return count;
  }

  /**
   * Closes the sockets whose sign-in session has ended (signed out, refused, or ended with its
   * account's state): they read and send nothing more. Run after every call, which may have ended one.
   */
  closeEnded(): void {
    const signed = [...this.connections].filter((c) => c.session !== null);
    const ended = new Set(this.sessions.endedOf(signed.map((c) => c.session as SessionRef)));
    if (ended.size === 0) return;
    for (const c of signed) if (ended.has(c.session as SessionRef)) this.end(c);
  }

  /** Signs a connection out for good and closes its socket. */
  private end(connection: Connection): void {
    this.signIn(connection, null);
    connection.socket.close();
  }

  /** Whether a signed-in connection's session still lives; one that has ended is closed. */
  private live(connection: Connection): boolean {
    if (connection.session === null) return true;
    if (this.sessions.endedOf([connection.session]).length === 0) return true;
    this.end(connection);
    return false;
  }

  /** Moves a connection to another account (null: signed out), keeping the account map in step. */
  private signIn(connection: Connection, account: string | null, session: SessionRef | null = null): void {
    if (connection.account !== null) {
      const own = this.byAccount.get(connection.account);
      own?.delete(connection);
      if (own?.size === 0) this.byAccount.delete(connection.account);
    }
    connection.account = account;
    connection.session = account === null ? null : session;
    connection.chatting = null;
    if (account === null) return;
    const own = this.byAccount.get(account);
    if (own) own.add(connection);
    else this.byAccount.set(account, new Set([connection]));
  }

  private online(accid: string): ReadonlySet<Connection> {
    return this.byAccount.get(accid) ?? NOBODY;
  }

  /** The accounts that are signed in: only they hear of a change; the others read it when they come. */
  private onlineOf(accounts: readonly string[]): string[] {
    return accounts.filter((a) => this.byAccount.has(a));
  }

  private send(connection: Connection, frame: object): void {
    if (connection.socket.readyState !== OPEN) return;
    // Nothing more reaches a socket whose session has ended.
    if (connection.account !== null && !this.live(connection)) return;
    const text = JSON.stringify(frame);
    if (!text.includes('/files/')) return connection.socket.send(text);
    // Files go out signed for the account reading them, where a record they are under lets it.
    const viewer = connection.account === null ? null : staffOfAccount(this.db, connection.account);
    const maySee = (name: string) => this.files.records.maySee(viewer, name);
    connection.socket.send(this.files.links.signText(text, maySee, connection.session));
  }

  private push(accid: string, frame: RelayEventFrame, except?: Connection): void {
    for (const c of this.online(accid)) if (c !== except) this.send(c, frame);
  }

  /**
   * Answers one frame. Everything but an upload is answered at once, so that a failure of the
   * store partway through a frame undoes all its writes (the frame's transaction rolls back).
   */
  private handle(c: Connection, request: RelayRequestFrame): Reply | Promise<Reply> {
    if (request.op === 'login') {
      const account = this.store.account(request.account);
      // Only an enabled staff account with the chat credential of one of its live sessions gets in.
      const staffId = account?.enabled ? account.staffId : null;
      const session = staffId === null ? null : this.sessions.chatSession(staffId, request.token);
      if (staffId === null || !session) {
        this.signIn(c, null);
        return refuse(302, 'account or token wrong');
      }
      // An account of no hospital (anyone may register one) has nobody to talk to here.
      const staff = findStaffById(this.db, staffId);
      if (!staff || (staff.tenantId === null && !isPlatform(staff))) {
        this.signIn(c, null);
        return refuse(403, NO_HOSPITAL);
      }
      this.signIn(c, request.account, session);
      return ok();
    }
    const me = c.account;
    if (me === null) return refuse(403, 'not signed in');
    // The session the socket signed in with has ended: the socket is closed.
    if (!this.live(c)) return refuse(302, 'session ended');
    // A socket signed in stops with its account, as the account's sessions do.
    if (!this.store.account(me)?.enabled) {
      this.signIn(c, null);
      return refuse(302, 'account disabled');
    }
    switch (request.op) {
      case 'logout':
        this.signIn(c, null);
        return ok();
      case 'send': {
        const { message } = request;
        // One-to-one only with those the sender's screens offer a conversation with, or one
        // on its list because the other side wrote first.
        const sender = this.staffOf(me);
        const peer = message.sessionType === 'p2p' ? message.sessionId : null;
        const offered = (to: string): boolean =>
          sender !== null && (canMessage(this.db, sender, to) || this.store.hasWrittenTo(to, me));
        if (peer !== null && this.store.account(peer) !== null && !offered(peer)) {
          return refuse(403, NOT_A_PEER);
        }
        return this.sendMessage(me, message);
      }
      case 'upload': {
        const owner = staffOfAccount(this.db, me);
        if (!owner) return refuse(403, 'not a staff account');
        // Judged by its length before it is decoded: a frame of base64 past the limit allocates nothing.
        if (request.base64.length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4) return refuse(414, 'file empty or too large');
        const bytes = Buffer.from(request.base64, 'base64');
        if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) return refuse(414, 'file empty or too large');
        // The day's limits of the account, as for the forms' uploads.
        const allowance = this.files.records.allowance(owner.id);
        if (allowance.files === 0 || bytes.length > allowance.bytes) return refuse(414, '今日上传的文件已达上限');
        return this.upload(owner.id, request.name, request.mimeType, bytes);
      }
      case 'history':
        if (!this.mayRead(me, request.sessionType, request.sessionId)) return refuse(403, 'not a member');
        return ok(this.store.history(me, request.sessionType, request.sessionId, request.limit));
      case 'sessions':
        return ok(this.store.sessions(me, request.limit));
      case 'unreadTotal':
        return ok(this.store.unreadTotal(me));
      case 'chatting':
        c.chatting =
          request.sessionId === 'none' ? null : { sessionType: request.sessionType, sessionId: request.sessionId };
        return ok();
      case 'clearUnread':
        this.store.clearUnread(me, request.sessionType, request.sessionId);
        this.pushSession(me, request.sessionType, request.sessionId);
        return ok();
      case 'clearHistory':
        this.store.clearHistory(me, request.sessionType, request.sessionId);
        this.pushSession(me, request.sessionType, request.sessionId);
        return ok();
      case 'deleteLocal': {
        const row = this.store.messageByUuid(request.uuid);
        if (!row || !this.isParticipant(me, row.session_type, row.to_id, row.from_accid)) {
          return refuse(404, 'no such message');
        }
        this.store.hide(me, row.id);
        return ok();
      }
      case 'revoke': {
        const row = this.store.messageByUuid(request.uuid);
        if (!row || row.revoked) return refuse(404, 'no such message');
        if (row.from_accid !== me) return refuse(403, 'only the sender can revoke');
        if (Date.now() - row.sent_at >= REVOKE_WINDOW_MS) return refuse(508, 'too late to revoke');
        this.store.revoke(row.id);
        const nickname = this.store.nicknames();
        for (const accid of this.onlineParticipants(row.session_type, row.to_id, row.from_accid)) {
          this.push(accid, { event: 'revoked', data: this.store.view(row, accid, nickname) });
          const session = row.session_type === 'team' || accid === row.from_accid ? row.to_id : row.from_accid;
          this.pushSession(accid, row.session_type, session);
        }
        return ok();
      }
      case 'team': {
        if (!this.store.teamMember(request.teamId, me)) return refuse(403, 'not a member');
        return ok(this.store.teamRecord(request.teamId, me));
      }
      case 'teamNotify':
        if (!this.store.teamMember(request.teamId, me)) return refuse(403, 'not a member');
        this.store.setTeamNotify(me, request.teamId, request.type);
        return ok();
      case 'teamMember': {
        if (!this.store.teamMember(request.teamId, me)) return refuse(403, 'not a member');
        const member = this.store.teamMember(request.teamId, request.account);
        return member ? ok(this.store.memberRecord(request.teamId, member)) : refuse(404, 'no such member');
      }
    }
  }

  private firstRefusal(sender: StaffUser, names: Iterable<string>, target: FilingTarget): string | null {
    for (const name of names) {
      const refusal = this.files.records.filingRefusal(sender, name, target);
      if (refusal !== null) return refusal;
    }
    return null;
  }

  private staffOf(accid: string): StaffUser | null {
    const id = this.store.account(accid)?.staffId ?? null;
    return id === null ? null : findStaffById(this.db, id);
  }

  /** Whether an account is of a conversation: a side of a one-to-one, a joined member of a team. */
  private isParticipant(accid: string, sessionType: IMSessionType, to: string, from: string): boolean {
    return sessionType === 'p2p' ? accid === from || accid === to : this.store.teamMember(to, accid) !== null;
  }

  /**
   * The signed-in accounts of a conversation: both sides of a one-to-one, the joined members of a
   * team, found among those signed in (a team's size costs nothing here).
   */
  private onlineParticipants(sessionType: IMSessionType, to: string, from: string): string[] {
    if (sessionType === 'p2p') return this.onlineOf(from === to ? [from] : [from, to]);
    return this.store.membersAmong(to, [...this.byAccount.keys()]);
  }

  /** Of the signed-in accounts, those with a conversation on screen. */
  private onScreen(accounts: readonly string[], sessionType: IMSessionType, sessionId: string): string[] {
    return accounts.filter((accid) =>
      [...this.online(accid)].some(
        (x) => x.chatting?.sessionType === sessionType && x.chatting.sessionId === sessionId,
      ),
    );
  }

  private mayRead(me: string, sessionType: IMSessionType, sessionId: string): boolean {
    return sessionType === 'p2p' ? this.store.account(sessionId) !== null : !!this.store.teamMember(sessionId, me);
  }

  /**
   * Test only: `count` messages from any account (patients cannot sign in to the relay), each
   * a copy of `message` with a uuid of its own; the receivers hear of the last one only.
   */
  post(from: string, message: OutgoingMessage, count = 1, at?: number): Reply {
    if (!this.store.account(from)) return refuse(404, 'no such account');
    let reply: Reply = refuse(414, 'nothing posted');
    for (let i = 0; i < count; i++) {
      const uuid = i === count - 1 ? message.uuid : crypto.randomUUID();
      // Backdated copies keep their order, a millisecond apart.
      const sentAt = at === undefined ? undefined : at - (count - 1 - i);
      reply = this.sendMessage(from, { ...message, uuid }, i < count - 1, sentAt);
      if (reply.code !== 200) return reply;
    }
    return reply;
  }

  /**
   * A team notification from the back end itself (a member muted, removed, added), sent as
   * `from` into the team; it counts as nobody's unread message.
   */
  notify(teamId: string, from: string, notification: IMTeamNotification): void {
    if (!teamId || this.store.teamName(teamId) === null) return;
    const message: OutgoingMessage = {
      uuid: crypto.randomUUID(),
      sessionId: teamId,
      sessionType: 'team',
      messageType: 'notification',
      notification,
    };
    const row = this.store.insertMessage(from, message, []);
    // The caller's own screens hear of it too: the back end, not their client, sent it.
    const nickname = this.store.nicknames();
    for (const accid of this.onlineParticipants('team', teamId, from)) {
      this.push(accid, { event: 'messages', data: [this.store.view(row, accid, nickname)] });
      this.pushSession(accid, 'team', teamId);
    }
  }

  /** Stores an uploaded file as its owner's, not filed yet. */
  private async upload(ownerId: number, name: string, mimeType: string, bytes: Buffer): Promise<Reply> {
    try {
      const stored = await this.uploads.save('file', name, mimeType, Readable.from([bytes]));
      try {
        this.files.records.record(stored, ownerId);
      } catch (error) {
        // A file the store could not record is no one's: it is not kept.
        this.uploads.remove(stored);
        throw error;
      }
      return ok({ url: stored.url });
    } catch (error) {
      // A type or size the store does not keep is the sender's fault, told as such.
      if (error instanceof UploadRefused) return refuse(414, error.message);
      throw error;
    }
  }

  private sendMessage(me: string, message: OutgoingMessage, quiet = false, at?: number): Reply {
    const existing = this.store.messageByUuid(message.uuid);
    if (existing) {
      // A resend of a message already stored answers the stored one.
      return existing.from_accid === me && !existing.revoked
        ? ok(this.store.view(existing, me))
        : refuse(414, 'uuid in use');
    }
    if (message.sessionType === 'p2p') {
      if (!this.store.account(message.sessionId)) return refuse(404, 'no such account');
    } else {
      const member = this.store.teamMember(message.sessionId, me);
      if (!member) return refuse(403, 'not a member');
      // The owner may mute an administrator too; only the owner is never muted.
      if (member.is_mute === 1 && member.auth_role !== 1) return refuse(403, 'muted');
    }
    // A message carries only files its sender may see, and they are then the message's.
    const named = new Set([...storedNamesIn(message)].filter((name) => this.files.records.isRecorded(name)));
    if (named.size > 0) {
      const sender = staffOfAccount(this.db, me);
      // Held to the shared rule: seen through a record it is under now, and not a file an account or hospital holds alone.
      const target = { kind: this.chatKind, id: null };
      const refusal = sender === null ? '无权使用该文件' : this.firstRefusal(sender, named, target);
      if (refusal !== null) return refuse(403, refusal);
    }
    // Only signed-in members are told, and only those reading it on screen mark it read.
    const online = this.onlineParticipants(message.sessionType, message.sessionId, me);
    const incoming = message.sessionType === 'team' ? message.sessionId : me;
    const row = this.store.insertMessage(
      me,
      message,
      this.onScreen(
        online.filter((accid) => accid !== me),
        message.sessionType,
        incoming,
      ),
      at,
    );
    if (named.size > 0)
      this.files.records.file(named, { kind: this.chatKind, id: row.id }, staffOfAccount(this.db, me)?.id ?? null);
    const nickname = this.store.nicknames();
    if (quiet) return ok(this.store.view(row, me, nickname));
    for (const accid of online) {
      if (accid !== me) this.push(accid, { event: 'messages', data: [this.store.view(row, accid, nickname)] });
      const session = message.sessionType === 'team' ? message.sessionId : accid === me ? message.sessionId : me;
      this.pushSession(accid, message.sessionType, session);
    }
    return ok(this.store.view(row, me, nickname));
  }

  private pushSession(accid: string, sessionType: IMSessionType, sessionId: string): void {
    const session = this.store.session(accid, sessionType, sessionId);
    if (session) this.push(accid, { event: 'sessionUpdate', data: [session] });
  }
}
