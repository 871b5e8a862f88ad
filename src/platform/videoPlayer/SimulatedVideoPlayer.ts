import type { VideoInfo, VideoPlayer, VideoPlayerAccess, VideoSource } from './types';

// A 1 × 1 grey PNG: the first frame of every simulated video.
const FRAME_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNomDDhPwAGJgLlyyS+DwAAAABJRU5ErkJggg==';

/** Players that draw nothing; a test chooses what the video reports and watches what is played. */
export class SimulatedVideoPlayerAccess implements VideoPlayerAccess {
  /** What initialising reports; null makes it fail, as a video that cannot be loaded. */
  info: Omit<VideoInfo, 'aspectRatio'> | null = { width: 1280, height: 720, duration: 10 };
  readonly opened: VideoSource[] = [];
  readonly players: SimulatedVideoPlayer[] = [];

  open(source: VideoSource): VideoPlayer {
    this.opened.push(source);
    const player = new SimulatedVideoPlayer(() => this.info);
    this.players.push(player);
    return player;
  }

  /** Players opened and not yet disposed. */
  get activePlayers(): number {
    return this.players.filter((p) => !p.disposed).length;
  }
}

export class SimulatedVideoPlayer implements VideoPlayer {
  readonly view = null;
  isPlaying = false;
  disposed = false;
  private readonly listeners = new Set<(playing: boolean) => void>();

  constructor(private readonly info: () => Omit<VideoInfo, 'aspectRatio'> | null) {}

  async initialize(): Promise<VideoInfo> {
    const info = this.info();
    if (!info || this.disposed) throw new Error('video could not be loaded');
    return { ...info, aspectRatio: info.width && info.height ? info.width / info.height : 1 };
  }

  async play(): Promise<void> {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  /** The video reaches its end. */
  finish(): void {
    this.setPlaying(false);
  }

  /** A small grey picture, or nothing once disposed. */
  async firstFrame(): Promise<Blob | null> {
    if (this.disposed) return null;
    return new Blob([Uint8Array.from(atob(FRAME_PNG), (c) => c.charCodeAt(0))], { type: 'image/png' });
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  private setPlaying(playing: boolean): void {
    if (this.disposed || this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.listeners.forEach((l) => l(playing));
  }
}
