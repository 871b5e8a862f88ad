import { markRaw } from 'vue';
import { platform, type VideoPlayer } from '@/platform';
import { logger } from '@/util';

/**
 * The preview of an interaction's video: a looping network player opened for its first frame and
 * its aspect ratio (1 when it has none or cannot be loaded); it is not played here.
 */
export class InteractionVideo {
  ready = false;
  aspectRatio = 1;
  /** The first frame as a picture address; empty while there is none. */
  frame = '';
  private player: VideoPlayer | null;
  private released = false;

  constructor(readonly link: string) {
    this.player = markRaw(platform.videoPlayer.open({ kind: 'network', url: link }, { loop: true, controls: false }));
  }

  async start(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      const info = await player.initialize();
      if (this.released) return;
      this.aspectRatio = info.aspectRatio || 1;
      const frame = await player.firstFrame();
      if (frame && !this.released && typeof URL.createObjectURL === 'function') {
        this.frame = URL.createObjectURL(frame);
      }
    } catch (e) {
      logger.warning('video preview not loaded', e instanceof Error ? e.message : String(e));
    } finally {
      if (!this.released) this.ready = true;
    }
  }

  dispose(): void {
    this.released = true;
    this.player?.dispose();
    this.player = null;
    if (this.frame && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.frame);
    this.frame = '';
  }
}
