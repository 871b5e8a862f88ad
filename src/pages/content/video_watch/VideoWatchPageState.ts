import { markRaw } from 'vue';
import { readString } from '@/model/json';
import { platform, type VideoPlayer, type VideoSource } from '@/platform';
import { logger } from '@/util';
import { isNotEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** An address with "http:" or "https:" anywhere in it plays from the network, any other from a file. */
export function videoSourceOf(address: string): VideoSource {
  return address.includes('http:') || address.includes('https:')
    ? { kind: 'network', url: address }
    : { kind: 'file', path: address };
}

/** One video, full screen on black, from the network or a file on the phone. */
export class VideoWatchPageState extends RouteState {
  readonly address: string | null;
  isPlaying = false;
  videoReady = false;
  aspectRatio = 1;
  private player: VideoPlayer | null = null;
  private unwatch: (() => void) | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.address = readString(params.getMap(), 'path');
  }

  override initState(): void {
    super.initState();
    if (this.address === null) return;
    const player = markRaw(
      platform.videoPlayer.open(videoSourceOf(this.address), { controls: true, autoplay: false, loop: false }),
    );
    this.player = player;
    this.unwatch = player.onPlayingChange((playing) => (this.isPlaying = playing));
    player.initialize().then(
      (info) => {
        if (this.isDisposed) return;
        this.aspectRatio = info.aspectRatio;
        this.videoReady = true;
      },
      (error: unknown) => logger.warning('视频加载失败', error instanceof Error ? error.message : String(error)),
    );
  }

  /** The player and its close button show once the video is ready. */
  get showsPlayer(): boolean {
    return this.videoReady && isNotEmpty(this.address);
  }

  /** The element the player draws in; null where it draws nothing. */
  get view(): HTMLVideoElement | null {
    return this.player?.view ?? null;
  }

  close(): void {
    void this.page.navigation.pop();
  }

  override dispose(): void {
    this.unwatch?.();
    this.player?.dispose();
    this.player = null;
    super.dispose();
  }
}
