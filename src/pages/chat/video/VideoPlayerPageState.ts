import { markRaw } from 'vue';
import { readString } from '@/model/json';
import { platform, type VideoPlayer, type VideoSource } from '@/platform';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** An http(s) address plays from the network; any other path is a file on the phone. */
export function playerSourceOf(path: string): VideoSource {
  return /^https?:\/\//.test(path) ? { kind: 'network', url: path } : { kind: 'file', path };
}

/**
 * A full-screen player of one video by "path". A path that is empty, or a video that cannot
 * be opened, says so instead of playing something else.
 */
export class VideoPlayerPageState extends RouteState {
  readonly path: string;
  ready = false;
  failed = false;
  aspectRatio = 1;
  private player: VideoPlayer | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.path = readString(params.getMap(), 'path') ?? '';
  }

  override initState(): void {
    super.initState();
    logger.debug('视频播放地址为：' + this.path);
    if (!this.path) {
      this.failed = true;
      return;
    }
    const player = markRaw(platform.videoPlayer.open(playerSourceOf(this.path), { controls: true }));
    this.player = player;
    player.initialize().then(
      (info) => {
        if (this.isDisposed) return;
        this.aspectRatio = info.aspectRatio;
        this.ready = true;
      },
      (e: unknown) => {
        logger.warning('video not opened', e instanceof Error ? e.message : String(e));
        if (!this.isDisposed) this.failed = true;
      },
    );
    // Asked at once, without waiting for the initialisation.
    player.play().catch(() => undefined);
  }

  get view(): HTMLVideoElement | null {
    return this.player?.view ?? null;
  }

  close(): void {
    void this.page.navigation.pop();
  }

  override dispose(): void {
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}
