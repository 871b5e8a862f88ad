/** What to play: an address on the network, or a file on the device. */
export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export interface VideoPlayerOptions {
  /** The player's own on-screen controls. Default true. */
  controls?: boolean;
  /** Default false. */
  autoplay?: boolean;
  /** Default false. */
  loop?: boolean;
}

export interface VideoInfo {
  width: number;
  height: number;
  /** Seconds; NaN or Infinity for a live stream. */
  duration: number;
  /** width ÷ height; 1 when the size is unknown. */
  aspectRatio: number;
}

/** One video, from opening to disposal. */
export interface VideoPlayer {
  /** The element to show in the page, or null where the player draws nothing (simulation). */
  readonly view: HTMLVideoElement | null;
  readonly isPlaying: boolean;
  /** Loads the video's information; rejects when it cannot be loaded. */
  initialize(): Promise<VideoInfo>;
  play(): Promise<void>;
  pause(): void;
  /** Called whenever playing starts or stops (also at the end); returns the unsubscribe. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  /** The first frame as a JPEG picture, once initialised; null where it cannot be drawn. */
  firstFrame(): Promise<Blob | null>;
  /** Stops and releases the video; the player is unusable afterwards. */
  dispose(): void;
}

export interface VideoPlayerAccess {
  open(source: VideoSource, options?: VideoPlayerOptions): VideoPlayer;
}
