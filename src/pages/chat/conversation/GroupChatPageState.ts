import { markRaw } from 'vue';
import { Audio } from '@/pages/chat/conversation/Audio';
import { DB, type DbRow } from '@/db/database';
import { earlyMemberList, GroupApi } from '@/model/api/GroupApi';
import { textOf } from '@/model/json';
import { isIMSuccess, platform, type IMMessage, type IMResult, type IMTeam } from '@/platform';
import { logger } from '@/util';
import { announceChange, changeOf, DataKind, groupSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { avatarMenu, type AvatarAction, type MessageAction, type SenderMap } from '../screen/chatMenus';
import { appChatViews, ChatPageState, type ChatViews } from '../screen/ChatPageState';
import { typedMention, withMention } from '../screen/mentionRule';
import { holdSenderLookups, lookUpSender, senderOf } from '../widget/senderLookup';
import { cachedMembers, memberStamp, membersFresh, refreshGroupMembers } from './groupCaches';
import { defineDialog, openDialog } from '@/util/dlg';

/** A member chosen in the mention picker. */
export interface MentionPick {
  user_id: unknown;
  user_name: unknown;
}

export interface GroupChatViews extends ChatViews {
  /** The mention picker over the group's cached members; null when dismissed. */
  mention(groupId: string): Promise<MentionPick | null>;
}

const MENTION = defineDialog<MentionPick>({ name: 'mention', view: () => import('./AitListPage.vue') });

export const appGroupChatViews: GroupChatViews = {
  ...appChatViews,
  mention: (groupId) => openDialog(MENTION, { groupId }),
};

/** Route arguments are texts; a missing value reads "null". */
const arg = (value: unknown): string => textOf(value, 'null');

/**
 * The chat of one doctor group: its team's messages, the member cache the bubbles name
 * senders from, the "more" window (members, interaction, QR card, rename, do-not-disturb,
 * clearing) and the avatar menu with mute and private chat.
 */
export class GroupChatPageState extends ChatPageState {
  groupId = '';
  /** The group's row of the local group cache; null when the group is not cached. */
  groupInfo: DbRow | null = null;
  /** The IM team as last read; its notification type is the do-not-disturb switch. */
  team: IMTeam | null = null;
  /** The input as of its last change: a newly typed "@" is found against it. */
  lastInputText = '';
  /** Whether the start-up has begun, marked the session read, or stopped at a failed step. */
  private started = false;
  private unreadCleared = false;
  private startStopped = false;

  constructor(
    private readonly params: ParamWidget,
    protected override readonly views: GroupChatViews = appGroupChatViews,
    page?: PageContext,
  ) {
    super('team', views, page);
  }

  protected readRoute(): boolean {
    const args = this.params.getMap();
    logger.debug('group chat arguments: ' + JSON.stringify(args));
    this.sessionId = textOf(args.session_id);
    this.groupId = textOf(args.group_id);
    if ('group_name' in args) this.title = textOf(args.group_name);
    return this.groupId !== '';
  }

  get doNotDisturb(): boolean {
    return this.team?.messageNotifyType === 'mute';
  }

  get memberTotal(): string {
    return arg(this.groupInfo?.member_total);
  }

  /**
   * Each step waits for the one before it; a step that fails ends the sequence there. The first
   * screen of messages is drawn as soon as it is read: a large group's member step can take long,
   * and its bubbles look their senders up once the members are in.
   */
  protected override async init(): Promise<void> {
    this.started = true;
    try {
      void platform.im.setChattingAccount(this.sessionId, 'team');
      const firstScreen = this.readFirstScreen();
      const members = this.readMembers();
      holdSenderLookups(this.sessionId, members);
      void this.refreshMessage(true, firstScreen);
      await members;
      if (this.isDisposed) return;
      Audio.instance.initialize();
      await this.readTeam();
      if (this.isDisposed) return;
      this.clearUnread();
      this.voice.initializeSounds();
    } catch (e) {
      this.startStopped = true;
      logger.warning('group chat start stopped', e instanceof Error ? e.message : String(e));
    }
  }

  private clearUnread(): void {
    this.unreadCleared = true;
    void platform.im.clearSessionUnreadCount(this.sessionId, 'team');
  }

  override dispose(): void {
    // The messages were on screen: a user who leaves while the members or the team are still
    // being read has read them all the same.
    if (this.started && !this.unreadCleared && !this.startStopped) this.clearUnread();
    super.dispose();
  }

  /** The group's cached row, then its members. */
  private async readMembers(): Promise<void> {
    const row = await DB.instance.groupCache.fetchOne({ group_id: this.groupId });
    if (this.isDisposed) return;
    this.groupInfo = row ? markRaw(row) : null;
    await this.refreshMembers();
  }

  /** The cached members while fresh, else the server's; a failed read keeps what is cached. */
  private async refreshMembers(): Promise<void> {
    const rows = await cachedMembers(this.groupId);
    const stamp = await memberStamp(this.groupId);
    const now = Math.floor(this.page.clock.now() / 1000);
    logger.debug(`${textOf(this.groupInfo?.group_name, 'null')} 已有群成员数量为：${rows.length}`);
    if (membersFresh(rows.length, stamp, now)) return;
    await refreshGroupMembers(this.groupId, textOf(this.groupInfo?.tid, this.sessionId));
  }

  private async readTeam(): Promise<void> {
    const result = await platform.im.queryTeam(this.sessionId);
    if (!isIMSuccess(result)) throw new Error('team not read: ' + (result.errorDetails ?? result.code));
    this.team = result.data ?? null;
  }

  override setInput(text: string): void {
    const previous = this.lastInputText;
    this.input = text;
    this.lastInputText = text;
    if (!typedMention(previous, text)) return;
    void this.views.mention(this.groupId).then((picked) => {
      if (this.isDisposed || !picked || !('user_name' in picked)) return;
      const name = picked.user_name;
      this.input = withMention(text, name === null || name === undefined ? null : String(name));
    });
  }

  /** A long press on someone else's avatar mentions them. */
  override userAvatarLongClick(sender: SenderMap, message: IMMessage): void {
    if (message.messageDirection !== 'received') return;
    if (sender.userName !== '') {
      this.input += '@' + sender.userName + ' ';
      return;
    }
    void this.knownSender(sender, message).then((known) => {
      if (!this.isDisposed) this.input += '@' + known.userName + ' ';
    });
  }

  override async showUserAvatarClickMenu(sender: SenderMap, message: IMMessage): Promise<void> {
    await super.showUserAvatarClickMenu(await this.knownSender(sender, message), message);
  }

  /**
   * The bubble's sender; a bubble drawn before the members were in may not know it yet, and it is
   * then looked up once they are.
   */
  private async knownSender(sender: SenderMap, message: IMMessage): Promise<SenderMap> {
    if (sender.userName !== '') return sender;
    const record = await lookUpSender(message.fromAccount, this.sessionId);
    return record ? senderOf(record, false) : sender;
  }

  protected override clearInput(): void {
    this.input = '';
    this.lastInputText = '';
  }

  protected override async runMessageAction(action: MessageAction, sender: SenderMap, message: IMMessage) {
    if (action === 'revoke') await this.revokeMessage(message);
    else await super.runMessageAction(action, sender, message);
  }

  /** Gone from every member's chat once the service took it back; else says so and keeps it. */
  async revokeMessage(message: IMMessage): Promise<void> {
    let result: IMResult;
    try {
      result = await platform.im.revokeMessage(message);
    } catch {
      result = { code: 415 };
    }
    if (this.isDisposed) return;
    if (!isIMSuccess(result)) {
      this.page.dialogs.toast('撤回失败');
      return;
    }
    this.messages = markRaw(this.messages.filter((m) => m.uuid !== message.uuid));
  }

  private async senderMuted(message: IMMessage): Promise<boolean> {
    const result = await platform.im.queryTeamMember(this.sessionId, message.fromAccount);
    return isIMSuccess(result) && result.data?.isMuted === true;
  }

  protected async avatarActions(sender: SenderMap, message: IMMessage): Promise<AvatarAction[]> {
    const plain = avatarMenu(message, sender, { group: true, muted: false });
    if (!plain.includes('mute')) return plain;
    return avatarMenu(message, sender, { group: true, muted: await this.senderMuted(message) });
  }

  protected async runAvatarAction(action: AvatarAction, sender: SenderMap, message: IMMessage): Promise<void> {
    if (action === 'singleChat') await this.singleChat(sender, message);
    else if (action === 'userDetail') await this.jumpUserDetail(sender, message);
    else await this.muteMember(sender, action === 'mute');
  }

  async singleChat(sender: SenderMap, message: IMMessage): Promise<void> {
    await this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: message.fromAccount, userName: textOf(sender.userName) },
    });
  }

  /** The patient's detail, as this group sees them; nothing opens without the own member row. */
  async jumpUserDetail(sender: SenderMap, message: IMMessage): Promise<void> {
    const userId = textOf(await Storage.get(StorageKey.currentUserId));
    const own = await DB.instance.groupMemberCache.fetchOne({ tid: this.sessionId, user_id: userId });
    if (!own || this.isDisposed) return;
    const muted = await this.senderMuted(message);
    await this.page.navigation.url('qiro:patientDetailPage', {
      arguments: {
        userId: textOf(sender.userId),
        isSelf: 'false',
        userName: textOf(sender.userName),
        yunxinAccid: message.fromAccount,
        doctorId: userId,
        currentUserRole: textOf(own.user_role),
        groupTid: this.sessionId,
        groupId: textOf(own.group_id),
        fromPage: 'doctorGroup',
        muteFlag: muted ? '2' : '1',
      },
    });
  }

  /** Mutes or unmutes the sender in the group once confirmed; a refusal shows the server's message. */
  async muteMember(sender: SenderMap, mute: boolean): Promise<void> {
    const question = mute ? '确认将该用户禁言？' : '确认解除该用户的禁言？';
    if ((await this.page.dialogs.showConfirm(question)) !== true) return;
    const done = await GroupApi.muteGroup(this.groupId, textOf(sender.userId), mute ? 1 : 0);
    if (!done) logger.debug('mute refused');
  }

  // The "more" window's rows; the view closes the window first.

  async openMembers(): Promise<void> {
    logger.debug('groupInfo===> ' + JSON.stringify(this.groupInfo));
    // Without a cached row (not read yet, or never cached) the page's own group stands in: a
    // "null" id only opens a list that fails.
    const groupId = arg(this.groupInfo?.group_id ?? (this.groupId || null));
    // The list's members are read from the tap on, beside the page's code.
    if (groupId !== 'null' && groupId !== '') earlyMemberList.start(groupId);
    const userId = arg(await Storage.get(StorageKey.currentUserId));
    await this.page.navigation.url('qiro:groupMemberList', {
      arguments: {
        groupId,
        currentUserId: userId,
        doctorId: userId,
        groupTid: arg(this.groupInfo?.tid ?? (this.sessionId || null)),
        parentDoctorId: arg(this.groupInfo?.doctor_id),
      },
    });
  }

  async applyInteraction(): Promise<void> {
    logger.debug('groupInfo===> ' + JSON.stringify(this.groupInfo));
    const userId = arg(await Storage.get(StorageKey.currentUserId));
    await this.page.navigation.url('qiro:addInteractPage', {
      arguments: {
        groupId: arg(this.groupInfo?.group_id),
        groupName: arg(this.groupInfo?.group_name),
        userId,
      },
    });
  }

  /** The QR card of the group's doctor; nothing without the group's row. */
  async openQrCode(): Promise<void> {
    if (!this.groupInfo) return;
    await this.page.navigation.url('qiro:doctorQRCodePage', {
      arguments: { doctorId: arg(this.groupInfo.doctor_id) },
    });
  }

  async rename(): Promise<void> {
    let entered: string | null = null;
    const answer = await this.page.dialogs.showInputDilaog('群名称', (text) => (entered = text), {
      defaultText: this.title,
      keyboardType: null,
    });
    if (answer !== true || entered === null || this.isDisposed) return;
    const name: string = entered;
    if (name === '' || name === 'null') {
      this.page.dialogs.toast('群名称不能为空');
      return;
    }
    if (!(await GroupApi.updateGroupName(name, this.groupId)) || this.isDisposed) return;
    this.title = name;
    announceChange(changeOf(groupSubject(this.groupId), DataKind.doctorGroup));
  }

  /** The switch: muted notifications when on; the team is read again once the service took it. */
  async setDoNotDisturb(on: boolean): Promise<void> {
    logger.debug('do not disturb: ' + on);
    const result = await platform.im.updateTeamNotify(this.sessionId, on ? 'mute' : 'all');
    if (!isIMSuccess(result) || this.isDisposed) return;
    const team = await platform.im.queryTeam(this.sessionId);
    if (isIMSuccess(team) && team.data && !this.isDisposed) this.team = team.data;
  }

  /** Clears this device's history of the group, once confirmed. */
  async clearHistory(): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定要清空聊天记录？')) !== true) return;
    await platform.im.clearSessionHistory(this.sessionId, 'team');
    if (!this.isDisposed) await this.refreshMessage();
  }
}
