import { markRaw } from 'vue';
import { DB } from '@/db/database';
import type { DbRow } from '@/db/database';
import { UserApi } from '@/model/api/UserApi';
import {
  isIMSuccess,
  platform,
  type IMAuthStatus,
  type IMMessage,
  type IMResult,
  type IMSession,
  type IMSessionType,
  type Unlisten,
} from '@/platform';
import { logger } from '@/util';
import {
  ANDROID_NOTIFICATION_CONFIG,
  buildInitOptions,
  loggableOptions,
  SEND_CONFIG,
} from './IMProviderStateMixinOptions';

const TAG = 'IMProviderStateMixin##';
const PATIENT_ROLE = 5;

/** The hooks a page state may define; the session calls those it has. */
export interface IMProviderHost {
  authStatusChanged?(status: IMAuthStatus): void;
  /** Once per incoming message, with that message's session id. */
  receiveMessages?(sessionId: string): void;
  /** A message was taken back, with its session id. */
  messageRevoked?(sessionId: string): void;
  /** Once per session update. */
  refreshMessageList?(): void;
}

/** A row of the group-member cache, as the member lookup answers it. */
export type MemberRecord = DbRow;

/**
 * The instant-messaging session as a page state uses it: the SDK's streams delivered to the
 * state's hooks while it lives, and sign-in, sending, histories, sessions and member lookup.
 * A state holds one (`this.im = new IMProviderStateMixin(this)`), starts it in its
 * `initState` and ends it in its `dispose`.
 */
export class IMProviderStateMixin {
  private readonly subscriptions: Unlisten[] = [];

  constructor(
    private readonly host: IMProviderHost,
    /** The session type of this host's histories: one-to-one for the single chat, team for the group chat. */
    private readonly sessionType: IMSessionType = 'p2p',
  ) {
    // Not part of any page's reactive state.
    markRaw(this);
  }

  initState(): void {
    const im = platform.im;
    im.setSettingsHandler((method) => {
      if (method === 'updateAPNsToken') logger.debug('update APNs token');
    });
    const s = im.streams;
    this.subscriptions.push(
      s.authStatus.listen((status) => {
        logger.debug(TAG + 'AuthService##auth status event: ' + status);
        this.host.authStatusChanged?.(status);
      }),
      s.receiveMessages.listen((messages) => {
        for (const m of messages) {
          logger.debug(TAG + 'MessageService##receive message: ' + m.fromNickname + ' says ' + m.messageType);
          this.host.receiveMessages?.(m.sessionId);
        }
      }),
      s.messageRevoked.listen((m) => {
        logger.debug(TAG + 'MessageService##revoked message: ' + (m ? JSON.stringify(m) : 'null'));
        if (m) this.host.messageRevoked?.(m.sessionId);
      }),
      s.messagePin.listen((e) => logger.debug(TAG + 'MessageService##receive message pin: ' + JSON.stringify(e) + ' ')),
      s.mySessionUpdate.listen((session) =>
        logger.debug(TAG + 'MessageService##onMySessionUpdate: ' + JSON.stringify(session)),
      ),
      s.sessionUpdate.listen((sessions) => {
        logger.debug(TAG + 'MessageService##onSessionUpdate: ' + JSON.stringify(sessions));
        this.host.refreshMessageList?.();
      }),
      s.broadcastMessage.listen((b) => logger.debug(TAG + 'MessageService##onBroadcastMessage: ' + JSON.stringify(b))),
    );
  }

  dispose(): void {
    for (const cancel of this.subscriptions) cancel();
  }

  /** Initialises the SDK when needed and signs in; completes once the SDK call has started. */
  async initialize(account: string, token: string): Promise<void> {
    const im = platform.im;
    logger.debug(TAG + 'initialize==>account=' + account);
    const initialised = await im.isInitialized();
    logger.debug(TAG + 'initialize==>' + initialised);
    if (initialised) {
      this.login(account, token);
      return;
    }
    const device = (await platform.deviceInfo.getInfo()).platform;
    const options = buildInitOptions(device, await this.storageFolder(device), account, token);
    logger.debug(TAG + 'initialize##start==>' + JSON.stringify(loggableOptions(options)));
    void im
      .initialize(options)
      .then(
        (result) => {
          try {
            logger.debug(TAG + 'initialize##result==' + JSON.stringify(result));
            if (isIMSuccess(result)) logger.debug(TAG + 'initialize##success==>' + JSON.stringify(result));
            else if (result.code === -2) this.login(account, token);
            else logger.debug(TAG + 'initialize##error==>' + (result.errorDetails ?? ''));
          } catch (e) {
            logger.debug(TAG + 'initialize##onError==>' + String(e));
            logger.debug(TAG + 'initialize##onError==>' + (e instanceof Error ? (e.stack ?? '') : ''));
          }
        },
        (e: unknown) => logger.debug(TAG + 'initialize##catchError==>' + String(e)),
      )
      .finally(() => this.afterInitialise(device));
  }

  private login(account: string, token: string): void {
    void platform.im.login(account, token).then(
      (result) => {
        const outcome = isIMSuccess(result) ? 'success' : 'error';
        logger.debug(TAG + `initialize##login##${outcome}==>` + JSON.stringify(result));
      },
      (e: unknown) => logger.debug(TAG + 'initialize##login##error==>' + String(e)),
    );
  }

  private async afterInitialise(device: string): Promise<void> {
    logger.debug(TAG + 'initialize##whenComplete');
    if (device !== 'Android') return;
    const result = await platform.im.enableNotifications();
    logger.debug(TAG + 'enableNotificationAndroid: ' + result.code + ' ' + (result.errorDetails ?? ''));
    await platform.im.updateNotificationConfig(ANDROID_NOTIFICATION_CONFIG);
  }

  /** The SDK's folder: "im" under the app's external storage on Android; none elsewhere here. */
  private async storageFolder(device: string): Promise<string | null> {
    if (device !== 'Android') return null;
    try {
      return (await platform.appInstaller.externalStorageDirectory()) + '/im';
    } catch {
      return null;
    }
  }

  /** Sends with every delivery switch on; true when the SDK answers 0 or 200. */
  async sendMessage(message: IMMessage): Promise<boolean> {
    message.config = { ...SEND_CONFIG };
    const result: IMResult<IMMessage> = await platform.im.sendMessage(message, false);
    if (isIMSuccess(result)) return true;
    logger.debug('error===>' + (result.errorDetails ?? ''));
    return false;
  }

  /** The session's newest `limit` messages (its whole history: at most 1000) in this host's session type. */
  async queryMessageList(sessionId: string, limit = 1000): Promise<IMMessage[]> {
    return (await platform.im.queryMessageList(sessionId, this.sessionType, limit)).data ?? [];
  }

  async querySessionList(): Promise<IMSession[]> {
    return (await platform.im.querySessionList()).data ?? [];
  }

  /** The member record of an IM account: from the member cache, else from the server (then cached). */
  async getUserInfo(accid: string, tid?: string): Promise<MemberRecord | null> {
    const cache = DB.instance.groupMemberCache;
    const query: Record<string, string> = {};
    if (accid) query.yunxin_accid = accid;
    if (tid) query.tid = tid;
    const first = (await cache.get(query))[0];
    if (first) {
      const name = first.user_name;
      if (name !== null && name !== undefined && name !== 'null') return first;
      // A row without a name is dropped (that row only: the user's rows of other groups stay) and fetched anew.
      await cache.remove({ group_id: first.group_id, tid: first.tid, user_id: first.user_id });
    }
    const user = await UserApi.getUserInfoByYunxinAccid(accid);
    logger.error(user === null ? 'null' : String(user));
    if (!user) return null;
    // A staff member's reply carries their chat role code; anyone else counts as a patient.
    const role = user.userRole ?? PATIENT_ROLE;
    const record: MemberRecord = {
      group_id: 0,
      tid: tid ? String(tid) : '0',
      user_id: user.id,
      user_name: user.username,
      user_avatar: user.avatar,
      user_role: role,
      role_name: role === PATIENT_ROLE ? '患者' : '',
      yunxin_accid: user.yunxinAccid,
      is_mute: '0',
    };
    await cache.save(record);
    return record;
  }
}
