import type { LoadSource, LoadStatus } from '@/util/page/loadStatus';
import { markRaw } from 'vue';
import { Audio } from '@/pages/chat/conversation/Audio';
import { FIRST_SCREEN_MESSAGES, takeFirstScreen } from '@/pages/chat/conversation/firstScreenRead';
import { IMProviderStateMixin, type IMProviderHost } from '@/pages/chat/conversation/IMProviderStateMixin';
import {
  IMResultCode,
  isIMSuccess,
  platform,
  type AudioRecording,
  type IMAuthStatus,
  type IMMessage,
  type IMResult,
  type IMSessionType,
} from '@/platform';
import { logger } from '@/util';
import { afterDrawing } from '@/model/listInSteps';
import { backgroundWork } from '@/util/backgroundWork';
import { chatSubject, DataKind, EventType, SelectEvent, type Unsubscribe, watches } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import {
  AVATAR_ACTION_LABELS,
  MESSAGE_ACTION_LABELS,
  messageMenu,
  type AvatarAction,
  type MessageAction,
  type SenderMap,
} from './chatMenus';
import { hiddenInGroup } from '../widget/notificationLines';
import { VoiceSheet } from './VoiceSheet';
import { defineDialog, openDialog } from '@/util/dlg';

/** The dialogs and screens a chat opens; tests answer them themselves. */
export interface ChatViews {
  /** The menu dialog: the index of the tapped row, or null when closed by a tap outside. */
  menu(labels: readonly string[]): Promise<number | null>;
  /** A photo from the camera, or null when none was taken. */
  capturePhoto(): Promise<Blob | null>;
  /** Shows the recording sheet until it closes; null when the back action closed it. */
  voiceSheet(sheet: VoiceSheet): Promise<true | null>;
  /** A video from the camera, at most `maxSeconds` long; null when none was recorded. */
  recordVideo(maxSeconds: number): Promise<File | null>;
}

const VOICE_SHEET = defineDialog<true>({ name: 'voiceSheet', view: () => import('./VoiceRecordSheet.vue') });
const VIDEO_RECORDER = defineDialog<File>({ name: 'videoRecorder', view: () => import('./VideoRecorderScreen.vue') });

export const appChatViews: ChatViews = {
  async menu(labels) {
    const { openMenuDialog } = await import('./menuDialog');
    return openMenuDialog(labels);
  },
  async capturePhoto() {
    const { imagePickerViews } = await import('@/widget/ImagePickerViews');
    return imagePickerViews.capture();
  },
  voiceSheet: (sheet) => openDialog(VOICE_SHEET, { sheet }),
  recordVideo: (maxSeconds) => openDialog(VIDEO_RECORDER, { maxSeconds }),
};

const VIDEO_MAX_SECONDS = 60;

/** Pictures go at most 2000 pixels a side, at JPEG quality 50. */
const PICTURE_MAX_SIDE = 2000;
const PICTURE_QUALITY = 50;

const EMOJI_PANEL_DELAY_MS = 100;
const CLOSE_DELAY_MS = 300;
export const SEND_FAILED = '发送失败';

/** A video's size and length (milliseconds) and its first frame; null when it cannot be opened. */
async function probeVideo(
  path: string,
): Promise<{ info: { duration: number; width: number; height: number }; frame: Blob | null } | null> {
  const player = platform.videoPlayer.open({ kind: 'file', path }, { controls: false });
  try {
    const { width, height, duration } = await player.initialize();
    const frame = await player.firstFrame();
    // A recorded WebM may not know its length.
    const ms = Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
    return { info: { duration: ms, width: Math.round(width), height: Math.round(height) }, frame };
  } catch (e) {
    logger.warning('video not read', e instanceof Error ? e.message : String(e));
    return null;
  } finally {
    player.dispose();
  }
}

/** The chat screens open now, oldest first: the last one to close releases what they share. */
const openChats: ChatPageState[] = [];

/**
 * The base of both chat screens: the session's history (index 0 the newest), the input bar
 * with its panels, sending, the message and avatar menus, and the IM session's chatting
 * account while the screen is on top. A subclass names its session type, reads its route and
 * adds its own menus.
 */
export abstract class ChatPageState extends RouteState implements IMProviderHost {
  sessionId = '';
  title = '';
  /** The last query's messages, newest first; replaced whole, never changed in place. */
  messages: readonly IMMessage[] = markRaw([]);
  input = '';
  /** The text whose send failed last, and the message it went as. */
  private unsentText: { text: string; message: IMMessage } | null = null;
  showActionPanel = false;
  showEmojiPanel = false;
  voiceInput = false;
  sending = false;
  /** Counts the requests to scroll to the newest message (the view animates on each). */
  scrollRequests = 0;
  /** Counts the requests to take the keyboard focus away. */
  blurRequests = 0;
  readonly voice: VoiceSheet;
  protected readonly im: IMProviderStateMixin;
  private refreshes = 0;
  /** Whether a history read has answered: until then, and after a failed one, no messages is not an empty chat. */
  private historyRead: 'waiting' | 'read' | 'failed' = 'waiting';
  private ready = false;
  private offEvents: Unsubscribe | null = null;

  constructor(
    /** One-to-one or team: of the history read and of every message the screen makes. */
    readonly sessionType: IMSessionType,
    protected readonly views: ChatViews,
    page?: PageContext,
  ) {
    super(page);
    this.im = new IMProviderStateMixin(this, sessionType);
    this.voice = new VoiceSheet({
      toast: (text) => this.page.dialogs.toast(text),
      closeFocus: () => this.closeFocus(),
      now: () => this.page.clock.now(),
      sendVoice: (recording, duration) => this.sendVoice(recording, duration),
    });
  }

  /** Reads the route; false when its key id is missing, and the screen closes. */
  protected abstract readRoute(): boolean;

  override initState(): void {
    super.initState();
    this.im.initState();
    if (!this.readRoute()) {
      this.page.dialogs.toast('数据异常');
      this.page.clock.after(CLOSE_DELAY_MS, () => void this.page.navigation.pop());
      return;
    }
    this.ready = true;
    openChats.push(this);
    void this.init();
    this.offEvents = SelectEvent.listen((event) => {
      // A card another screen sent into this group's session.
      if (watches({ what: [DataKind.chatMessage], who: chatSubject(this.sessionId) }, event)) {
        if (this.sessionType === 'team') void this.refreshMessage();
        return;
      }
      // A tapped voice bubble puts its message on the bus; the chat on top plays it.
      if (event.type !== EventType.notify || event.messageType !== 'audio' || !('messageDirection' in event)) return;
      if (openChats[openChats.length - 1] !== this) return;
      const message = platform.im.messageFromMap(event);
      if (!message) return;
      const file = message.attachment;
      void Audio.instance.play(file?.path || file?.url || '', message.uuid);
    });
  }

  /** The loading step: this conversation on screen, its history, and nothing unread in it. */
  protected async init(): Promise<void> {
    void platform.im.setChattingAccount(this.sessionId, this.sessionType);
    void this.refreshMessage(true, this.readFirstScreen());
    Audio.instance.initialize();
    void platform.im.clearSessionUnreadCount(this.sessionId, this.sessionType);
    this.voice.initializeSounds();
  }

  /** "开始说话": the sheet opens recording; the back action closes it and stops what runs. */
  startVoice(): void {
    this.voice.open();
    void this.views.voiceSheet(this.voice).then((answer) => {
      if (answer === null) void this.voice.closedByBack();
    });
  }

  /** The sheet's "发送": a voice message of this session, one send at a time. */
  protected sendVoice(recording: AudioRecording, duration: number): Promise<boolean> {
    const file = { path: recording.path, size: recording.size, name: recording.name };
    return this.send(() => platform.im.createAudioMessage(this.sessionId, this.sessionType, file, duration), false);
  }

  /**
   * A screen opened before the IM sign-in finished read no history and marked nothing read:
   * once signed in it does both.
   */
  authStatusChanged(status: IMAuthStatus): void {
    if (status !== 'loggedIn' || !this.ready || this.isDisposed) return;
    void platform.im.setChattingAccount(this.sessionId, this.sessionType);
    void platform.im.clearSessionUnreadCount(this.sessionId, this.sessionType);
    void this.refreshMessage();
  }

  /**
   * The newest messages, a screenful (asked for at the opening tap where the opener did): on
   * opening they are drawn before the whole history is read, which takes much longer in a long
   * conversation.
   */
  protected readFirstScreen(): Promise<IMMessage[] | null> {
    return takeFirstScreen(this.sessionId, this.sessionType).catch((e: unknown) => {
      logger.warning('chat history not read', e instanceof Error ? e.message : String(e));
      return null;
    });
  }

  /**
   * Reads the history again; the newest query wins, so a late older answer never replaces a newer
   * list. With `firstScreen` (on opening) its messages are shown first, then the whole history.
   */
  async refreshMessage(isScroll2Bottom = true, firstScreen?: Promise<IMMessage[] | null>): Promise<void> {
    const mine = ++this.refreshes;
    if (firstScreen) {
      // Nothing in the background starts, nor does the whole history's large reply come in,
      // before the first screen is drawn.
      const release = backgroundWork.hold();
      try {
        const first = await firstScreen;
        if (mine !== this.refreshes || this.isDisposed) return;
        if (first) {
          this.messages = markRaw(first);
          this.historyRead = 'read';
          if (isScroll2Bottom) this.scrollRequests++;
          await afterDrawing();
          // Fewer than asked: that was the whole history.
          if (mine !== this.refreshes || this.isDisposed || first.length < FIRST_SCREEN_MESSAGES) return;
          // The list is at its newest already; the older messages only add above.
          isScroll2Bottom = false;
        }
      } finally {
        release();
      }
    }
    let list: IMMessage[];
    try {
      list = await this.im.queryMessageList(this.sessionId);
    } catch (e) {
      logger.warning('chat history not read', e instanceof Error ? e.message : String(e));
      if (mine === this.refreshes && this.historyRead !== 'read') this.historyRead = 'failed';
      return;
    }
    if (mine !== this.refreshes || this.isDisposed) return;
    this.messages = markRaw(list);
    this.historyRead = 'read';
    logger.debug('刷新聊天页面');
    if (isScroll2Bottom) this.scrollRequests++;
  }

  /** A group draws members joining, removed or leaving as an empty row. */
  hides(message: IMMessage): boolean {
    return this.sessionType === 'team' && hiddenInGroup(message);
  }

  /**
   * The history's status for the view while it shows no message: its spinner, its failure, or
   * "暂无消息" (also when every message is an empty row, as in a group with only member changes).
   */
  get history(): LoadSource {
    const status: LoadStatus = this.messages.some((m) => !this.hides(m))
      ? 'ready'
      : this.historyRead === 'read'
        ? 'empty'
        : this.historyRead === 'failed'
          ? 'failed'
          : 'loading';
    return {
      status,
      message: status === 'failed' ? '聊天记录加载失败' : '',
      retry: () => {
        this.historyRead = 'waiting';
        return this.refreshMessage();
      },
    };
  }

  receiveMessages(sessionId: string): void {
    logger.debug(`chat receiveMessage => sessionId=${sessionId}  this.sessionId=${this.sessionId}`);
    if (sessionId === this.sessionId) void this.refreshMessage(false);
  }

  /** Someone took a message of this conversation back: it leaves the screen. */
  messageRevoked(sessionId: string): void {
    if (sessionId === this.sessionId) void this.refreshMessage(false);
  }

  closeFocus(): void {
    this.blurRequests++;
  }

  toggleVoiceInput(): void {
    this.closeFocus();
    this.voiceInput = !this.voiceInput;
  }

  toggleActionPanel(): void {
    this.closeFocus();
    this.showEmojiPanel = false;
    this.showActionPanel = !this.showActionPanel;
  }

  /** Waits for the keyboard to go before the panel opens. */
  toggleEmojiPanel(): void {
    this.closeFocus();
    this.page.clock.after(EMOJI_PANEL_DELAY_MS, () => {
      if (this.isDisposed) return;
      this.showActionPanel = false;
      this.showEmojiPanel = !this.showEmojiPanel;
    });
  }

  /** The text field changed; the group looks for a typed "@" here. */
  setInput(text: string): void {
    this.input = text;
  }

  /** A long press on an avatar; only the group does something with it. */
  userAvatarLongClick(_sender: SenderMap, _message: IMMessage): void {}

  /** The back action closes an open panel first, as the keyboard would go; then the chat. */
  back(): void {
    if (this.showActionPanel || this.showEmojiPanel) {
      this.showActionPanel = false;
      this.showEmojiPanel = false;
      return;
    }
    void this.page.navigation.pop();
  }

  /** Tapping into the text field closes both panels. */
  focusInput(): void {
    this.showActionPanel = false;
    this.showEmojiPanel = false;
  }

  /** An emoji goes at the end of the text, not at the cursor. */
  addEmoji(token: string): void {
    this.input += token;
  }

  /** The emoji panel's delete key: one UTF-16 unit off the end. */
  deleteLast(): void {
    if (this.input) this.input = this.input.slice(0, -1);
  }

  /** The input was sent: the group clears more than the text. */
  protected clearInput(): void {
    this.input = '';
  }

  protected emptyTextRefused(): boolean {
    return false;
  }

  /**
   * Sends the typed text; on failure "发送失败" and the text stays. The same text sent again goes
   * as the message that failed, with its uuid: a send whose answer was lost (a time-out, a dropped
   * socket) may have been stored, and the relay answers a repeat of it with the stored one.
   */
  async sendText(): Promise<void> {
    this.closeFocus();
    const text = this.input;
    if (!text) {
      if (this.emptyTextRefused()) this.page.dialogs.toast('消息内容不能为空!');
      return;
    }
    const kept = this.unsentText?.text === text ? this.unsentText.message : null;
    let built: IMMessage | null = kept;
    const sent = await this.send(async () => {
      if (kept) return { code: IMResultCode.success, data: { ...kept, status: 'sending' } };
      const result = await platform.im.createTextMessage(this.sessionId, this.sessionType, text);
      built = result.data ?? null;
      return result;
    });
    if (sent) this.unsentText = null;
    else if (built) this.unsentText = { text, message: built };
  }

  /**
   * Builds and sends one message, one send at a time: true once the service took it, after
   * which the input is cleared and the history read again. A failed build, upload, refusal
   * or lost connection says "发送失败" and leaves the input as it was.
   */
  async send(build: () => Promise<IMResult<IMMessage>>, clearsInput = true): Promise<boolean> {
    const sent = await this.busy('sending', async () => {
      try {
        const built = await build();
        return isIMSuccess(built) && built.data ? await this.im.sendMessage(built.data) : false;
      } catch (e) {
        logger.warning('chat message not sent', e instanceof Error ? e.message : String(e));
        return false;
      }
    });
    if (sent === undefined) return false;
    if (!sent) {
      this.page.dialogs.toast(SEND_FAILED);
      return false;
    }
    if (clearsInput) this.clearInput();
    void this.refreshMessage();
    return true;
  }

  /** The "+" panel's "照片" and "拍照": a picture from the gallery or the camera; a cancelled pick sends nothing. */
  async sendImage(from: 'gallery' | 'camera'): Promise<void> {
    let picked: Blob | null;
    try {
      picked = from === 'gallery' ? await platform.imagePicker.pickImage() : await this.views.capturePhoto();
    } catch {
      picked = null;
    }
    if (!picked || this.isDisposed) return;
    const image = picked;
    let release = async (): Promise<void> => {};
    await this.send(async () => {
      const jpeg = await platform.imageCompress.compressJpeg(image, PICTURE_QUALITY, PICTURE_MAX_SIDE);
      if (!jpeg) return { code: 414, errorDetails: 'not a picture' };
      const path = URL.createObjectURL(jpeg.file);
      release = async () => {
        URL.revokeObjectURL(path);
        await jpeg.dispose();
      };
      return platform.im.createImageMessage(this.sessionId, this.sessionType, {
        path,
        size: jpeg.file.size,
        name: jpeg.name,
      });
    });
    // Uploaded, or given up: the local copy is no longer needed.
    await release();
  }

  /**
   * The "+" panel's "视频" and "拍摄": a video from the gallery or the camera (60 s at most),
   * sent with its length, size and first frame.
   */
  async sendVideo(from: 'gallery' | 'camera'): Promise<void> {
    let picked: File | null;
    try {
      picked =
        from === 'gallery' ? await platform.imagePicker.pickVideo() : await this.views.recordVideo(VIDEO_MAX_SECONDS);
    } catch {
      picked = null;
    }
    if (!picked || this.isDisposed) return;
    const video = picked;
    const made: string[] = [];
    const local = (blob: Blob) => {
      const path = URL.createObjectURL(blob);
      made.push(path);
      return path;
    };
    await this.send(async () => {
      const path = local(video);
      const probe = await probeVideo(path);
      if (!probe) return { code: 414, errorDetails: 'not a video' };
      const file = {
        path,
        size: video.size,
        name: video.name,
        thumbPath: probe.frame ? local(probe.frame) : undefined,
      };
      return platform.im.createVideoMessage(this.sessionId, this.sessionType, file, probe.info);
    });
    for (const path of made) URL.revokeObjectURL(path);
  }

  /** Shows the labels; the tapped one's index, or null. */
  protected async showMenuDialog(labels: readonly string[]): Promise<number | null> {
    if (labels.length === 0) return null;
    return this.views.menu(labels);
  }

  async showMessageLongClickMenu(sender: SenderMap, message: IMMessage): Promise<void> {
    const items = messageMenu(message, { group: this.sessionType === 'team', now: this.page.clock.now() });
    const chosen = await this.showMenuDialog(items.map((a) => MESSAGE_ACTION_LABELS[a]));
    const action = chosen === null ? undefined : items[chosen];
    if (action) await this.runMessageAction(action, sender, message);
  }

  protected async runMessageAction(action: MessageAction, _sender: SenderMap, message: IMMessage): Promise<void> {
    if (action === 'copy') await this.copyMessage(message);
    else if (action === 'delete') await this.deleteMessage(message);
  }

  /** The entries of the avatar menu for this sender. */
  protected abstract avatarActions(sender: SenderMap, message: IMMessage): Promise<AvatarAction[]>;

  protected abstract runAvatarAction(action: AvatarAction, sender: SenderMap, message: IMMessage): Promise<void>;

  async showUserAvatarClickMenu(sender: SenderMap, message: IMMessage): Promise<void> {
    const items = await this.avatarActions(sender, message);
    const chosen = await this.showMenuDialog(items.map((a) => AVATAR_ACTION_LABELS[a]));
    const action = chosen === null ? undefined : items[chosen];
    if (action) await this.runAvatarAction(action, sender, message);
  }

  /** Exactly the message's text on the clipboard; no feedback. */
  async copyMessage(message: IMMessage): Promise<void> {
    await platform.clipboard.writeText(message.content ?? '');
  }

  /** Removes the message once the service has deleted it; else says so and keeps it. */
  async deleteMessage(message: IMMessage): Promise<void> {
    let result: IMResult;
    try {
      result = await platform.im.deleteMessage(message);
    } catch {
      result = { code: 415 };
    }
    if (this.isDisposed) return;
    if (!isIMSuccess(result)) {
      this.page.dialogs.toast('删除失败');
      return;
    }
    this.messages = markRaw(this.messages.filter((m) => m.uuid !== message.uuid));
  }

  /** Back on top (a chat opened over this one closed): this conversation is on screen again. */
  override didPopNext(): void {
    super.didPopNext();
    if (!this.ready) return;
    void platform.im.setChattingAccount(this.sessionId, this.sessionType);
    void platform.im.clearSessionUnreadCount(this.sessionId, this.sessionType);
    void this.refreshMessage(false);
  }

  /** Whether another chat screen is still open below this one. */
  protected get isLastChat(): boolean {
    return openChats.length === 0;
  }

  override dispose(): void {
    this.closeFocus();
    const at = openChats.indexOf(this);
    if (at >= 0) openChats.splice(at, 1);
    this.offEvents?.();
    this.im.dispose();
    void this.voice.release();
    // The chat below takes its own account back when it is on top again, and keeps the player.
    if (this.ready && this.isLastChat) {
      void platform.im.setChattingAccount('none', 'p2p').then(() => Audio.instance.dispose());
    }
    super.dispose();
  }
}
