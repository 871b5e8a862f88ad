import { platform, type AudioPlayer } from '@/platform';
import { logger } from '@/util';
import { EventType, SelectEvent } from '@/util/event';

/**
 * The voice-message player of the whole app. The chat screens prepare it when they open and
 * release it when the last of them closes; a voice bubble's tap reaches it through the chat
 * screen, and it reports its state ("notify") and position ("updateProgress") on the event bus
 * with the id of the message it plays.
 */
export class Audio {
  static readonly instance = new Audio();

  private player: AudioPlayer | null = null;
  private unlisten: (() => void)[] = [];
  isPlaying = false;
  private path = '';
  messageId = '';

  /** Makes the player; one that is already there is kept, so two chats never play at once. */
  initialize(): void {
    if (this.player) return;
    const player = platform.audio.createPlayer();
    this.player = player;
    this.unlisten = [
      player.onPosition((position) => {
        logger.debug('onAudioPositionChanged==>' + position);
        SelectEvent.fire({
          type: EventType.updateProgress,
          messageType: 'audio',
          isPlaying: this.isPlaying,
          messageId: this.messageId,
        });
      }),
      player.onState((state) => {
        logger.debug('onPlayerStateChanged==>' + state);
        this.isPlaying = state === 'playing';
        SelectEvent.fire({
          type: EventType.notify,
          messageType: 'audio',
          isPlaying: this.isPlaying,
          messageId: this.messageId,
        });
      }),
    ];
  }

  /** Pauses when this recording is the one playing, else plays it. */
  async play(path: string, messageId = ''): Promise<void> {
    if (this.isPlaying && path === this.path) {
      await this.pause();
      return;
    }
    await this.pause();
    // Taken before the player answers, so that its first report already names this message.
    this.path = path;
    this.messageId = messageId;
    const ok = (await this.player?.play(path)) ?? false;
    if (!ok) {
      this.path = '';
      this.messageId = '';
    }
    logger.debug(ok ? 'play success' : 'play failed');
  }

  async pause(): Promise<boolean> {
    const ok = (await this.player?.pause()) ?? false;
    logger.debug(ok ? 'pause success' : 'pause failed');
    return ok;
  }

  /** Pauses and lets the player go; true when the release worked. */
  async dispose(): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    await this.pause();
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.player = null;
    this.isPlaying = false;
    this.path = '';
    this.messageId = '';
    return player.release();
  }
}
