/** Kinds of conversation: one-to-one, or a team (the IM side of a doctor group). */
export type IMSessionType = 'p2p' | 'team';

export type IMMessageType = 'text' | 'image' | 'audio' | 'video' | 'custom' | 'notification';

/**
 * What a team notification says: members joined (type 0) or were removed (1) or another
 * change; members muted or unmuted; the sender left the team.
 */
export type IMTeamNotification =
  | { kind: 'memberChange'; type: number; targets: string[] }
  | { kind: 'mute'; mute: boolean; targets: string[] }
  | { kind: 'leave' }
  | { kind: 'other'; data: Record<string, unknown> };

/** Sign-in states reported on the status stream. */
export type IMAuthStatus = 'unLogin' | 'connecting' | 'loggedIn' | 'pwdError' | 'kickOut' | 'netBroken';

/** Codes of the SDK's answers; 0 and 200 both mean success. */
export const IMResultCode = {
  success: 200,
  /** Initialisation asks the caller to sign in itself. */
  loginRequired: -2,
  /** Account and token do not match. */
  authFailed: 302,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  badRequest: 414,
  /** No connection to the service. */
  network: 415,
  notInitialised: 1000,
} as const;

export interface IMResult<T = undefined> {
  code: number;
  data?: T;
  errorDetails?: string;
}

export function isIMSuccess(result: { code: number } | null | undefined): boolean {
  return !!result && (result.code === 0 || result.code === 200);
}

/** The eight delivery switches of a message. */
export interface IMMessageConfig {
  enableHistory: boolean;
  enableRoaming: boolean;
  enableSelfSync: boolean;
  enablePush: boolean;
  enablePushNick: boolean;
  enableUnreadCount: boolean;
  enableRoute: boolean;
  enablePersist: boolean;
}

/** The file of an image, audio or video message. */
export interface IMFileAttachment {
  /** Where the sender's file lives (a blob:, data: or http(s) address in a browser). */
  path?: string;
  /** Address of the uploaded file, for every receiver. */
  url?: string;
  size: number;
  /** Milliseconds, for audio and video. */
  duration?: number;
  width?: number;
  height?: number;
  name?: string;
  /** The sender's small picture of an image or video (a video's first frame). */
  thumbPath?: string;
  /** Address of the uploaded small picture. */
  thumbUrl?: string;
}

export interface IMMessage {
  /** Made by the sender's client; the same on every side. */
  uuid: string;
  /** The conversation as the holder of this copy sees it: the partner's account or the team id. */
  sessionId: string;
  sessionType: IMSessionType;
  fromAccount: string;
  fromNickname: string;
  messageType: IMMessageType;
  messageDirection: 'outgoing' | 'received';
  status: 'sending' | 'success' | 'failed';
  /** Milliseconds since the epoch; the service's time once sent. */
  timestamp: number;
  /** The text of a text message. */
  content?: string;
  attachment?: IMFileAttachment;
  /** The JSON object of a custom message. */
  customAttachment?: Record<string, unknown>;
  /** What a team notification says. */
  notification?: IMTeamNotification;
  config?: IMMessageConfig;
}

/** One entry of the recent-session list. */
export interface IMSession {
  sessionId: string;
  sessionType: IMSessionType;
  unreadCount: number;
  lastMessage: IMMessage | null;
  /** Milliseconds since the epoch of the last change. */
  updateTime: number;
}

export interface IMTeam {
  id: string;
  name: string;
  /** Whether this user hears the team's messages. */
  messageNotifyType: 'all' | 'mute';
}

export interface IMTeamMember {
  teamId: string;
  account: string;
  nickname: string;
  type: 'owner' | 'manager' | 'normal';
  isMuted: boolean;
}

export interface IMBroadcast {
  id: number;
  content: string;
  time: number;
}

/** Push channels of the mixed-push set-up on Android; values are build settings. */
export interface IMMixPushConfig {
  xmAppId: string;
  xmAppKey: string;
  xmCertificateName: string;
  hwAppId: string;
  hwCertificateName: string;
  oppoAppId: string;
  oppoAppKey: string;
  oppoAppSecret: string;
  oppoCertificateName: string;
  autoSelectPushType: boolean;
}

export interface IMInitOptions {
  appKey: string;
  /** The SDK's own folder; absent where the platform has none. */
  sdkRootDir?: string;
  autoLogin?: { account: string; token: string };
  enableSyncStickTopSessionInfo: boolean;
  mixPushConfig?: IMMixPushConfig;
  apnsCertName?: string;
  pushKitCertName?: string;
}

export interface IMNotificationConfig {
  ring: boolean;
  vibrate: boolean;
  hideContent: boolean;
  downTimeToggle: boolean;
  downTimeEnableNotification: boolean;
  titleOnlyShowAppName: boolean;
  notificationFoldStyle: 'expand' | 'all' | 'contact';
  showBadge: boolean;
  notificationExtraType: 'message' | 'jsonArrStr';
}

export type Unlisten = () => void;

/** A stream of SDK events; each listener gets every event from its subscription on. */
export interface IMStream<T> {
  listen(callback: (value: T) => void): Unlisten;
}

export interface IMStreams {
  authStatus: IMStream<IMAuthStatus>;
  /** Batches of incoming messages. */
  receiveMessages: IMStream<IMMessage[]>;
  /** The revoked message, when the event carries it. */
  messageRevoked: IMStream<IMMessage | null>;
  messagePin: IMStream<Record<string, unknown>>;
  /** This account's own session changed on another device. */
  mySessionUpdate: IMStream<IMSession>;
  sessionUpdate: IMStream<IMSession[]>;
  broadcastMessage: IMStream<IMBroadcast>;
}

/** Content of a media message: the file the sender picked, with what the SDK needs to know of it. */
export interface IMMediaFile {
  path: string;
  size: number;
  name?: string;
  /** A small picture of it: a video's first frame. */
  thumbPath?: string;
}

/** What the app needs of the instant-messaging service. */
export interface IMClient {
  readonly streams: IMStreams;

  isInitialized(): Promise<boolean>;
  /** Answers 200 when ready, -2 when the caller must sign in itself. */
  initialize(options: IMInitOptions): Promise<IMResult>;
  login(account: string, token: string): Promise<IMResult>;
  logout(): Promise<IMResult>;

  /** Android status-bar notifications; a browser has none and answers success. */
  enableNotifications(): Promise<IMResult>;
  updateNotificationConfig(config: IMNotificationConfig): Promise<void>;
  /** Calls the native side makes on the settings channel (method name, argument). */
  setSettingsHandler(handler: (method: string, argument: unknown) => void): void;

  createTextMessage(sessionId: string, sessionType: IMSessionType, text: string): Promise<IMResult<IMMessage>>;
  createImageMessage(sessionId: string, sessionType: IMSessionType, file: IMMediaFile): Promise<IMResult<IMMessage>>;
  createAudioMessage(
    sessionId: string,
    sessionType: IMSessionType,
    file: IMMediaFile,
    duration: number,
  ): Promise<IMResult<IMMessage>>;
  createVideoMessage(
    sessionId: string,
    sessionType: IMSessionType,
    file: IMMediaFile,
    video: { duration: number; width: number; height: number },
  ): Promise<IMResult<IMMessage>>;
  createCustomMessage(
    sessionId: string,
    sessionType: IMSessionType,
    attachment: Record<string, unknown>,
  ): Promise<IMResult<IMMessage>>;
  /** Rebuilds a message from its map form (a message that travelled through the event bus). */
  messageFromMap(map: Record<string, unknown>): IMMessage | null;

  sendMessage(message: IMMessage, resend?: boolean): Promise<IMResult<IMMessage>>;
  /** The session's messages, newest first, at most `limit`. */
  queryMessageList(sessionId: string, sessionType: IMSessionType, limit: number): Promise<IMResult<IMMessage[]>>;
  querySessionList(limit?: number): Promise<IMResult<IMSession[]>>;
  queryTotalUnreadCount(): Promise<IMResult<number>>;
  /** The conversation on screen, whose incoming messages count as read; "none" for no conversation. */
  setChattingAccount(sessionId: string, sessionType: IMSessionType): Promise<void>;
  clearSessionUnreadCount(sessionId: string, sessionType: IMSessionType): Promise<void>;
  /** Removes the message from this account's history; answers the service's result. */
  deleteMessage(message: IMMessage): Promise<IMResult>;
  revokeMessage(message: IMMessage): Promise<IMResult>;
  clearSessionHistory(sessionId: string, sessionType: IMSessionType): Promise<void>;

  queryTeam(teamId: string): Promise<IMResult<IMTeam>>;
  updateTeamNotify(teamId: string, type: 'all' | 'mute'): Promise<IMResult>;
  queryTeamMember(teamId: string, account: string): Promise<IMResult<IMTeamMember>>;
}
