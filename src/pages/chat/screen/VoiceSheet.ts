import { markRaw } from 'vue';
import { platform, type AudioPlayer, type AudioRecorder, type AudioRecording } from '@/platform';
import { logger } from '@/util';

export type RecordPlayState = 'record' | 'recording' | 'play' | 'playing';

/** What the sheet needs of its chat screen. */
export interface VoiceSheetHost {
  toast(text: string): void;
  closeFocus(): void;
  now(): number;
  /** Builds and sends the recording as a voice message; true once the service took it. */
  sendVoice(recording: AudioRecording, duration: number): Promise<boolean>;
}

/** The longest recording: the recorder stops once 59 seconds are in. */
export const RECORD_LIMIT_MS = 59_000;

/** "mm:ss" of a duration in milliseconds. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export const MIDDLE_LABELS: Readonly<Record<RecordPlayState, string>> = {
  record: '录音',
  recording: '结束',
  play: '播放',
  playing: '暂停',
};

/**
 * The voice recording sheet of a chat: record up to 59 seconds, listen, discard or send. The
 * sheet opens recording; a failed send keeps it open with its recording.
 */
export class VoiceSheet {
  state: RecordPlayState = 'record';
  timeText = '00:00';
  duration = 0;
  level = 0;
  filePath = '';
  isOpen = false;
  private recording: AudioRecording | null = null;
  private recorder: AudioRecorder | null = null;
  private player: AudioPlayer | null = null;
  private offProgress: (() => void) | null = null;
  private offPlayer: (() => void) | null = null;

  constructor(private readonly host: VoiceSheetHost) {
    markRaw(host);
  }

  /** Prepares the recorder and the player (the chat's start). */
  initializeSounds(): void {
    this.recorder = markRaw(platform.audio.createRecorder());
    this.player = markRaw(platform.audio.createPlayer());
  }

  /** "开始说话": the values back to their start, the sheet open, recording at once. */
  open(): void {
    this.state = 'record';
    this.filePath = '';
    this.timeText = '00:00';
    this.level = 0;
    this.duration = 0;
    this.recording = null;
    this.isOpen = true;
    void this.startRecorder();
  }

  get middleLabel(): string {
    return MIDDLE_LABELS[this.state];
  }

  /** Discard and send are offered once there is a recording. */
  get hasRecording(): boolean {
    return this.state === 'play' || this.state === 'playing';
  }

  async middle(): Promise<void> {
    if (this.state === 'record') await this.startRecorder();
    else if (this.state === 'recording') await this.stopRecorder();
    else if (this.state === 'play') await this.startPlayer();
    else await this.pauseResumePlayer();
  }

  async startRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    let refused = false;
    try {
      if ((await platform.permission.request('microphone')) !== 'granted') {
        refused = true;
        this.host.toast('未获取到麦克风权限');
        throw new Error('microphone refused');
      }
      logger.debug('===>  获取了权限');
      const stem = `tovenik_${Math.floor(this.host.now() / 1000)}`;
      logger.debug('===>  准备开始录音');
      await recorder.start(stem);
      logger.debug('===>  开始录音');
      this.cancelRecorderSubscription();
      this.offProgress = recorder.onProgress(({ duration, decibels }) => {
        if (duration >= RECORD_LIMIT_MS) void this.stopRecorder();
        const shown = Math.min(duration, RECORD_LIMIT_MS);
        this.timeText = clockText(shown);
        this.duration = Math.round(shown);
        this.level = decibels;
        logger.debug('当前振幅：' + decibels);
      });
      this.state = 'recording';
      this.filePath = stem;
    } catch (e) {
      logger.debug('start recorder failed: ' + (e instanceof Error ? e.message : String(e)));
      // A microphone that is missing or busy must not leave "录音" doing nothing without a word.
      if (!refused) this.host.toast('录音失败，请检查麦克风');
      // Nothing recorded: the sheet waits for "录音" and does not start again by itself.
      this.cancelRecorderSubscription();
      await recorder.stop().catch(() => null);
      this.state = 'record';
    }
  }

  async stopRecorder(): Promise<void> {
    if (this.state !== 'recording') return;
    this.state = 'play';
    this.level = 0;
    this.cancelRecorderSubscription();
    try {
      const recording = await this.recorder?.stop();
      logger.debug('stopRecorder');
      if (recording) {
        this.recording = recording;
        this.filePath = recording.path;
      }
    } catch (e) {
      logger.debug('stopRecorder error: ' + String(e));
    }
  }

  /** Plays the recording from its start. */
  async startPlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (!this.recording || !(await platform.audio.exists(this.recording.path))) {
      this.host.toast('未找到文件路径');
      logger.debug('==> 错误: no recording file');
      return;
    }
    try {
      this.cancelPlayerSubscription();
      this.offPlayer = player.onState((state) => {
        if (state !== 'completed') return;
        logger.debug('==> 结束播放');
        void this.stopPlayer();
      });
      if (!(await player.play(this.recording.path))) throw new Error('the player refused the file');
      this.state = 'playing';
      logger.debug('===> 开始播放');
    } catch (e) {
      logger.debug('==> 错误: ' + String(e));
    }
  }

  async stopPlayer(): Promise<void> {
    try {
      await this.player?.stop();
      logger.debug('===> 结束播放');
    } catch (e) {
      logger.debug('==> 错误: ' + String(e));
    }
    this.cancelPlayerSubscription();
    if (this.hasRecording) this.state = 'play';
  }

  /** Pausing leaves "播放", which plays again from the start. */
  async pauseResumePlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.isPlaying) {
      void player.pause();
      this.state = 'play';
      logger.debug('===> 暂停播放');
    } else {
      void player.resume();
      this.state = 'playing';
      logger.debug('===> 继续播放');
    }
  }

  /** "删除": stops playing and closes; the file stays. */
  async discard(): Promise<void> {
    await this.stopPlayer();
    this.isOpen = false;
  }

  /** "发送": the sheet closes once the message is out; a failure keeps it open with its recording. */
  async send(): Promise<void> {
    this.host.closeFocus();
    const recording = this.recording;
    if (!recording) {
      this.host.toast('未找到文件路径');
      return;
    }
    if (!(await this.host.sendVoice(recording, this.duration))) return;
    await this.stopPlayer();
    this.state = 'record';
    this.filePath = '';
    this.timeText = '00:00';
    this.duration = 0;
    this.level = 0;
    this.recording = null;
    this.isOpen = false;
  }

  /** The sheet was closed by the back action: nothing goes on recording or playing. */
  async closedByBack(): Promise<void> {
    this.isOpen = false;
    this.cancelRecorderSubscription();
    if (this.state === 'recording') {
      this.state = 'record';
      await this.recorder?.stop().catch(() => null);
    }
    await this.stopPlayer();
  }

  /** The chat's leaving: both subscriptions end, then the player and the recorder are closed. */
  async release(): Promise<void> {
    this.cancelRecorderSubscription();
    this.cancelPlayerSubscription();
    try {
      await this.player?.release();
      await this.recorder?.close();
    } catch (e) {
      logger.debug('Released unsuccessful' + String(e));
    }
  }

  private cancelRecorderSubscription(): void {
    this.offProgress?.();
    this.offProgress = null;
  }

  private cancelPlayerSubscription(): void {
    this.offPlayer?.();
    this.offPlayer = null;
  }
}
