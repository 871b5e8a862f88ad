/*
 * Turns chat calls into requests on one relay connection and the relay's events into typed
 * streams. A sign-in opens the socket, sends the credentials and records the account; messages are
 * built locally, have their files uploaded, and then go out over the same socket. Two fields steer
 * recovery: `account` is set while signed in, and `resume` keeps the credentials to use again, so
 * a lost link clears the first but not the second. `initialize` must succeed before signing in or
 * building messages. Records from the network pass through the `imRecords` readers before callers
 * see them.
 */
import { getImRelayAddress } from '@/config/base_config';
import { IMEventStream } from './IMEventStream';
import { readEach, readMessage, readSession, readTeam, readTeamMember } from './imRecords';
import { RelayConnection, type WebSocketFactory } from './RelayConnection';
import type { OutgoingMessage, RelayEventFrame } from '@/shared/im/relayProtocol';
import {
  IMResultCode,
  isIMSuccess,
  type IMAuthStatus,
  type IMBroadcast,
  type IMClient,
  type IMFileAttachment,
  type IMInitOptions,
  type IMMediaFile,
  type IMMessage,
  type IMNotificationConfig,
  type IMResult,
  type IMSession,
  type IMSessionType,
  type IMStreams,
  type IMTeam,
  type IMTeamMember,
} from '@/shared/im/types';
import { systemClock } from '@/util/clock';
import type { AppLifecycle } from '../appLifecycle/types';

export interface RelayClientOptions {
  /** The relay's http(s) address; the build setting by default. */
  address?: () => string;
  /**
   * The default uses the global `WebSocket`, so an environment without one has to pass its own.
   */
  socketFactory?: WebSocketFactory;
  /** Tells when the app returns to the front (the platform's lifecycle layer); none in Node tests. */
  lifecycle?: AppLifecycle;
}

/** The pauses before signing in again after a lost link: doubling from the first to the last. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * The check runs when a socket is wanted, not when the client is constructed. The connection
 * catches the error, so `login` reports a network failure instead of throwing.
 */
function defaultFactory(): WebSocketFactory {
  return (url) => {
    if (typeof WebSocket === 'undefined') throw new Error('no WebSocket here');
    return new WebSocket(url);
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte is passed as one argument, and engines limit how many a call may take, hence slices
  // of 32,768. A file of 100,000 bytes takes four: three full ones and a last one of 1,696.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The instant-messaging client over the local back end's relay (WebSocket at /im/ws): sessions
 * and histories live in the back end, so two signed-in browsers really talk to each other.
 */
export class RelayIMClient implements IMClient {
  readonly streams = {
    authStatus: new IMEventStream<IMAuthStatus>(),
    receiveMessages: new IMEventStream<IMMessage[]>(),
    messageRevoked: new IMEventStream<IMMessage | null>(),
    messagePin: new IMEventStream<Record<string, unknown>>(),
    mySessionUpdate: new IMEventStream<IMSession>(),
    sessionUpdate: new IMEventStream<IMSession[]>(),
    broadcastMessage: new IMEventStream<IMBroadcast>(),
  } satisfies IMStreams;

  protected initialised = false;
  /**
   * Null until a sign-in succeeds. It also serves as a guard: while set, no reconnect starts, and
   * only then is a dropped socket reported as a loss.
   */
  protected account: string | null = null;
  protected settingsHandler: ((method: string, argument: unknown) => void) | null = null;
  protected address: () => string;
  protected socketFactory: WebSocketFactory;
  private readonly connection: RelayConnection;
  private readonly lifecycle: AppLifecycle | undefined;
  /** The sign-in to take again after a lost link; null once signed out or refused. */
  private resume: { account: string; token: string } | null = null;
  /**
   * True from the start of an automatic sign-in until it settles, so a timer, `online` and
   * `resumed` firing close together lead to one attempt.
   */
  private reconnecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The next pause to use; only a successful sign-in sets it back to the first.
   */
  private retryDelay = FIRST_RETRY_MS;
  private stopWatching: (() => void) | null = null;

  constructor(options: RelayClientOptions = {}) {
    this.address = options.address ?? getImRelayAddress;
    this.socketFactory = options.socketFactory ?? defaultFactory();
    this.lifecycle = options.lifecycle;
    // The arrows read `address` and `socketFactory` at each opening, so replacing either takes
    // effect with the next socket. Only the leading `http` is replaced, which turns `https` into
    // `wss` as well.
    this.connection = new RelayConnection(
      () => this.address().replace(/^http/, 'ws') + '/ws',
      (url) => this.socketFactory(url),
      (frame) => this.onEvent(frame),
      () => this.onLost(),
    );
  }

  async isInitialized(): Promise<boolean> {
    return this.initialised;
  }

  /**
   * An empty app key leaves the client uninitialised. The result says nothing about the automatic
   * sign-in, whose outcome is only visible on `authStatus`.
   */
  async initialize(options: IMInitOptions): Promise<IMResult> {
    if (!options.appKey) return { code: IMResultCode.badRequest, errorDetails: 'app key missing' };
    this.initialised = true;
    const auto = options.autoLogin;
    // Like the SDK, the automatic sign-in runs after initialisation has answered.
    if (auto?.account && auto.token) void this.login(auto.account, auto.token);
    return { code: IMResultCode.success };
  }

  async login(account: string, token: string): Promise<IMResult> {
    if (!this.initialised) return { code: IMResultCode.notInitialised, errorDetails: 'not initialised' };
    // This attempt takes the place of a waiting retry; otherwise the timer could start a second
    // sign-in behind it.
    this.cancelRetry();
    // Stored before the first failure can happen, because `retryLater` does nothing without it.
    this.resume = { account, token };
    this.watchReturns();
    this.streams.authStatus.emit('connecting');
    // No request has been sent at this point, so the credentials were not refused and stay in
    // `resume` for the retry.
    if (!(await this.connection.open())) {
      this.streams.authStatus.emit('netBroken');
      this.retryLater();
      return { code: IMResultCode.network, errorDetails: 'relay unreachable' };
    }
    const result = await this.connection.request({ op: 'login', account, token });
    if (isIMSuccess(result)) {
      this.account = account;
      // The next loss starts again from the shortest pause, however long this recovery took.
      this.retryDelay = FIRST_RETRY_MS;
      this.streams.authStatus.emit('loggedIn');
    } else {
      this.account = null;
      // A lost link is tried again; a refused sign-in is not.
      if (result.code === IMResultCode.network || result.code === IMResultCode.timeout) this.retryLater();
      else this.resume = null;
      this.streams.authStatus.emit(result.code === IMResultCode.authFailed ? 'pwdError' : 'unLogin');
    }
    // The relay's data is left out; callers get the code and details alone.
    return { code: result.code, errorDetails: result.errorDetails };
  }

  /**
   * `resume` is cleared first, so nothing that happens while the relay's answer is awaited can
   * start a new sign-in. The call succeeds even if the relay never answers, since the local state
   * is cleared in either case.
   */
  async logout(): Promise<IMResult> {
    this.resume = null;
    this.cancelRetry();
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.connection.isOpen) await this.connection.request({ op: 'logout' });
    // Closing through the connection suppresses its loss callback, so signing out does not show up
    // as `netBroken`.
    this.connection.close();
    // Read after the request: if the link dropped meanwhile, `onLost` has already cleared the
    // account and reported the change.
    const wasSignedIn = this.account !== null;
    this.account = null;
    if (wasSignedIn) this.streams.authStatus.emit('unLogin');
    return { code: IMResultCode.success };
  }

  /**
   * Signs in again with the last sign-in, as the vendor's SDK does after a lost link: after a
   * growing pause, or at once when the network comes back or the app returns to the front.
   */
  private reconnect(): void {
    const resume = this.resume;
    // Nothing to do after a sign-out or a refusal, while signed in, or while another automatic
    // attempt is running.
    if (!resume || this.account !== null || this.reconnecting) return;
    this.reconnecting = true;
    // If this attempt fails on the network, `login` schedules the next one itself. The shortest
    // pause is a second, so the flag is down again before that timer fires.
    void this.login(resume.account, resume.token).finally(() => (this.reconnecting = false));
  }

  private retryLater(): void {
    // One timer at a time: a second failure while a retry is waiting neither moves it nor
    // lengthens the pause.
    if (!this.resume || this.retryTimer !== null) return;
    const delay = this.retryDelay;
    // Successive failures wait 1, 2, 4, 8 and 16 seconds, then 30 instead of 32, and 30 from there
    // on.
    this.retryDelay = Math.min(delay * 2, LAST_RETRY_MS);
    // The handle is cleared before reconnecting, because `reconnect` may return early and a
    // leftover handle would block every later retry.
    const timer = setTimeout(() => {
      this.retryTimer = null;
      this.reconnect();
    }, delay);
    // A pending retry never keeps a Node process (a test) alive.
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  /**
   * Leaves `retryDelay` as it is, so a further failure continues from the pause already reached.
   */
  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Installs the listeners at the first sign-in and keeps them through retries; `logout` removes
   * them. Without the early return each retry would add another pair.
   */
  private watchReturns(): void {
    if (this.stopWatching) return;
    // Drops the waiting pause before signing in, so the attempt is not followed by the timed one.
    const now = (): void => {
      if (this.account !== null) return;
      this.cancelRetry();
      this.reconnect();
    };
    // Outside a browser there is no `window`, and the optional calls below then do nothing.
    const online = typeof window === 'undefined' ? undefined : window;
    online?.addEventListener('online', now);
    const stopLifecycle = this.lifecycle?.listen((state) => {
      if (state === 'resumed') now();
    });
    // Removal needs the very same `now` function that was added, so it is captured here.
    this.stopWatching = () => {
      online?.removeEventListener('online', now);
      stopLifecycle?.();
    };
  }

  async enableNotifications(): Promise<IMResult> {
    // A browser has no status bar to notify in.
    return { code: IMResultCode.success };
  }

  async updateNotificationConfig(_config: IMNotificationConfig): Promise<void> {}

  setSettingsHandler(handler: (method: string, argument: unknown) => void): void {
    // Kept for a native side; a browser has none that would call it.
    this.settingsHandler = handler;
  }

  /**
   * Makes a message locally without sending it, and needs initialisation but no sign-in: the
   * sender is empty when signed out. `fields` is spread last and so wins over the defaults. The
   * `uuid` created here is what the send, delete and revoke requests carry.
   */
  private build(
    sessionId: string,
    sessionType: IMSessionType,
    fields: Pick<IMMessage, 'messageType'> & Partial<IMMessage>,
  ): IMResult<IMMessage> {
    if (!this.initialised) return { code: IMResultCode.notInitialised, errorDetails: 'not initialised' };
    if (!sessionId) return { code: IMResultCode.badRequest, errorDetails: 'no session' };
    return {
      code: IMResultCode.success,
      data: {
        uuid: crypto.randomUUID(),
        sessionId,
        sessionType,
        fromAccount: this.account ?? '',
        fromNickname: '',
        messageDirection: 'outgoing',
        status: 'sending',
        timestamp: systemClock.now(),
        ...fields,
      },
    };
  }

  async createTextMessage(sessionId: string, sessionType: IMSessionType, text: string): Promise<IMResult<IMMessage>> {
    return this.build(sessionId, sessionType, { messageType: 'text', content: text });
  }

  /**
   * Equal paths let `sendMessage` reuse the uploaded address for the thumbnail.
   */
  async createImageMessage(sessionId: string, sessionType: IMSessionType, file: IMMediaFile) {
    // A picture is its own small picture.
    return this.build(sessionId, sessionType, { messageType: 'image', attachment: { ...file, thumbPath: file.path } });
  }

  async createAudioMessage(sessionId: string, sessionType: IMSessionType, file: IMMediaFile, duration: number) {
    // As the SDK's builder: a recording under a second is a second long.
    const attachment = { ...file, duration: Math.max(1000, Math.round(duration)) };
    return this.build(sessionId, sessionType, { messageType: 'audio', attachment });
  }

  async createVideoMessage(
    sessionId: string,
    sessionType: IMSessionType,
    file: IMMediaFile,
    video: { duration: number; width: number; height: number },
  ) {
    return this.build(sessionId, sessionType, { messageType: 'video', attachment: { ...file, ...video } });
  }

  async createCustomMessage(sessionId: string, sessionType: IMSessionType, attachment: Record<string, unknown>) {
    // A shallow copy, so top-level changes the caller makes later do not reach the message.
    return this.build(sessionId, sessionType, { messageType: 'custom', customAttachment: { ...attachment } });
  }

  messageFromMap(map: Record<string, unknown>): IMMessage | null {
    return readMessage(map);
  }

  /**
   * Uploads the file, then the thumbnail, and sends the message last, since the relay must receive
   * finished addresses. The status is written to the caller's own object, while the addresses go
   * into a copy of the attachment.
   */
  async sendMessage(message: IMMessage, _resend = false): Promise<IMResult<IMMessage>> {
    let attachment = message.attachment;
    // An attachment that already has an address, or has no local path, skips the upload.
    if (attachment && !attachment.url && attachment.path) {
      const uploaded = await this.upload(attachment);
      if (!isIMSuccess(uploaded) || !uploaded.data) {
        message.status = 'failed';
        return { code: uploaded.code, errorDetails: uploaded.errorDetails };
      }
      attachment = uploaded.data;
    }
    // Must follow the main upload: when both paths are equal, the thumbnail takes the address
    // obtained there.
    if (attachment && !attachment.thumbUrl && attachment.thumbPath) {
      // The same file needs no second upload.
      const thumb: IMResult<{ url?: string }> =
        attachment.thumbPath === attachment.path
          ? { code: IMResultCode.success, data: { url: attachment.url } }
          : await this.upload({ path: attachment.thumbPath, size: 0, name: 'thumb.jpg' });
      if (!isIMSuccess(thumb) || !thumb.data?.url) {
        message.status = 'failed';
        return { code: thumb.code, errorDetails: thumb.errorDetails };
      }
      attachment = { ...attachment, thumbUrl: thumb.data.url };
    }
    const outgoing: OutgoingMessage = {
      uuid: message.uuid,
      sessionId: message.sessionId,
      sessionType: message.sessionType,
      messageType: message.messageType,
      content: message.content,
      attachment,
      customAttachment: message.customAttachment,
    };
    const result = await this.connection.request({ op: 'send', message: outgoing });
    // A success code alone is not enough; the answer must also be readable as a message to count
    // as sent.
    const sent = isIMSuccess(result) ? readMessage(result.data) : null;
    message.status = sent ? 'success' : 'failed';
    // A success whose record cannot be read becomes `badRequest`, so the caller does not take it
    // for a delivered message.
    if (!sent)
      return { code: isIMSuccess(result) ? IMResultCode.badRequest : result.code, errorDetails: result.errorDetails };
    // `config` is not part of what goes to the relay, so it is put back from the caller's message.
    return { code: result.code, data: { ...sent, config: message.config } };
  }

  /** Sends the picked file to the back end, so every receiver can load it by address. */
  private async upload(attachment: IMFileAttachment): Promise<IMResult<IMFileAttachment>> {
    const path = attachment.path ?? '';
    // A path that is already a web address serves as the address itself, and nothing is uploaded.
    if (/^https?:\/\//.test(path)) return { code: IMResultCode.success, data: { ...attachment, url: path } };
    let blob: Blob;
    // `fetch` rejects for a local address that can no longer be read; that becomes a result here,
    // as callers check codes.
    try {
      blob = await (await fetch(path)).blob();
    } catch (e) {
      return { code: IMResultCode.badRequest, errorDetails: `cannot read ${attachment.name ?? 'file'}: ${String(e)}` };
    }
    // The whole file travels in one frame, and base64 adds a third (3 MB become 4 MB of text),
    // hence two minutes instead of the usual 15 seconds.
    const result = await this.connection.request(
      {
        op: 'upload',
        name: attachment.name ?? path.split('/').pop() ?? 'file',
        mimeType: blob.type || 'application/octet-stream',
        base64: bytesToBase64(new Uint8Array(await blob.arrayBuffer())),
      },
      120_000,
    );
    // The cast checks nothing; the `typeof` test below does.
    const url = (result.data as { url?: unknown } | undefined)?.url;
    if (!isIMSuccess(result) || typeof url !== 'string')
      return { code: result.code, errorDetails: result.errorDetails };
    // The relay answers an address on its own host.
    return { code: result.code, data: { ...attachment, url: new URL(url, this.address()).href } };
  }

  /**
   * The code and details pass through unchanged, while the data is replaced by records read from
   * it. The other queries follow the same pattern.
   */
  async queryMessageList(sessionId: string, sessionType: IMSessionType, limit: number) {
    const result = await this.connection.request({ op: 'history', sessionId, sessionType, limit });
    return { ...result, data: readEach(result.data, readMessage) };
  }

  async querySessionList(limit?: number): Promise<IMResult<IMSession[]>> {
    // An omitted limit is `undefined`, which JSON leaves out of the request altogether.
    const result = await this.connection.request({ op: 'sessions', limit });
    return { ...result, data: readEach(result.data, readSession) };
  }

  async queryTotalUnreadCount(): Promise<IMResult<number>> {
    const result = await this.connection.request({ op: 'unreadTotal' });
    // Anything but a number becomes `undefined`, so a malformed answer is not mistaken for a count
    // of zero.
    return { ...result, data: typeof result.data === 'number' ? result.data : undefined };
  }

  /**
   * The answer's code is dropped, so callers do not learn of a failure here; the two clearing
   * methods behave alike.
   */
  async setChattingAccount(sessionId: string, sessionType: IMSessionType): Promise<void> {
    await this.connection.request({ op: 'chatting', sessionId, sessionType });
  }

  async clearSessionUnreadCount(sessionId: string, sessionType: IMSessionType): Promise<void> {
    await this.connection.request({ op: 'clearUnread', sessionId, sessionType });
  }

  async deleteMessage(message: IMMessage): Promise<IMResult> {
    const { code, errorDetails } = await this.connection.request({ op: 'deleteLocal', uuid: message.uuid });
    return { code, errorDetails };
  }

  async revokeMessage(message: IMMessage): Promise<IMResult> {
    const { code, errorDetails } = await this.connection.request({ op: 'revoke', uuid: message.uuid });
    return { code, errorDetails };
  }

  async clearSessionHistory(sessionId: string, sessionType: IMSessionType): Promise<void> {
    await this.connection.request({ op: 'clearHistory', sessionId, sessionType });
  }

  async queryTeam(teamId: string): Promise<IMResult<IMTeam>> {
    const result = await this.connection.request({ op: 'team', teamId });
    // The reader's null becomes `undefined`, the form a result uses for absent data.
    return { ...result, data: readTeam(result.data) ?? undefined };
  }

  async updateTeamNotify(teamId: string, type: 'all' | 'mute'): Promise<IMResult> {
    const { code, errorDetails } = await this.connection.request({ op: 'teamNotify', teamId, type });
    return { code, errorDetails };
  }

  async queryTeamMember(teamId: string, account: string): Promise<IMResult<IMTeamMember>> {
    const result = await this.connection.request({ op: 'teamMember', teamId, account });
    return { ...result, data: readTeamMember(result.data) ?? undefined };
  }

  /**
   * Receives the frames that carry an event name instead of a request number. Names without a case
   * here are ignored.
   */
  private onEvent(frame: RelayEventFrame): void {
    switch (frame.event) {
      case 'messages':
        this.streams.receiveMessages.emit(readEach(frame.data, readMessage));
        break;
      case 'revoked':
        this.streams.messageRevoked.emit(readMessage(frame.data));
        break;
      case 'sessionUpdate':
        this.streams.sessionUpdate.emit(readEach(frame.data, readSession));
        break;
      case 'broadcast': {
        const b = frame.data as Partial<IMBroadcast> | null;
        // A broadcast without text is dropped, while its numbers are repaired: an id of '7'
        // becomes 7, and a missing or unreadable one becomes 0.
        if (b && typeof b.content === 'string') {
          this.streams.broadcastMessage.emit({ id: Number(b.id) || 0, content: b.content, time: Number(b.time) || 0 });
        }
        break;
      }
    }
  }

  private onLost(): void {
    // Without an account the drop came before or during a sign-in, where `login` reports the
    // failure and plans the retry itself, or after a refusal, where none is wanted.
    if (this.account === null) return;
    // Cleared before the retry is planned, since `reconnect` refuses to run while an account is
    // set.
    this.account = null;
    this.streams.authStatus.emit('netBroken');
    this.retryLater();
  }
}
