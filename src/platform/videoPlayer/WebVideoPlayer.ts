/*
 * Plays a video through a detached HTML video element that the caller puts in the page through
 * view. Opening only configures the element; the address is assigned in initialize, so nothing
 * loads before that call. The element itself holds the playing state, and its events are passed on
 * to the subscribers. Disposal is final: initialize then rejects and firstFrame gives null.
 */
import { Capacitor } from '@capacitor/core';
import type { VideoInfo, VideoPlayer, VideoPlayerAccess, VideoPlayerOptions, VideoSource } from './types';

/** An HTML video element; files on the phone are reached through the app shell's file address. */
export class WebVideoPlayerAccess implements VideoPlayerAccess {
  open(source: VideoSource, options: VideoPlayerOptions = {}): VideoPlayer {
    return new WebVideoPlayer(addressOf(source), options);
  }
}

function addressOf(source: VideoSource): string {
  if (source.kind === 'network') return source.url;
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(source.path) : source.path;
}

class WebVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  private readonly listeners = new Set<(playing: boolean) => void>();
  private disposed = false;

  constructor(
    private readonly address: string,
    options: VideoPlayerOptions,
  ) {
    const video = document.createElement('video');
    video.controls = options.controls ?? true;
    video.autoplay = options.autoplay ?? false;
    video.loop = options.loop ?? false;
    video.playsInline = true;
    video.preload = 'metadata';
    video.style.backgroundColor = '#000';
    // Listeners get the state as read when the event arrives, so the end of a video, which fires
    // pause and then ended, can report false twice.
    const changed = (): void => this.listeners.forEach((l) => l(this.isPlaying));
    for (const event of ['play', 'pause', 'ended']) video.addEventListener(event, changed);
    this.view = video;
  }

  get isPlaying(): boolean {
    return !this.view.paused && !this.view.ended;
  }

  initialize(): Promise<VideoInfo> {
    const video = this.view;
    return new Promise((resolve, reject) => {
      const done = (): void => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = (): void => {
        done();
        const { videoWidth: width, videoHeight: height, duration } = video;
        // A 1280 × 720 video gives about 1.78; a source without a picture has size 0 and gets 1
        // instead of a division by zero.
        resolve({ width, height, duration, aspectRatio: width && height ? width / height : 1 });
      };
      const failed = (): void => {
        done();
        reject(new Error(video.error?.message || `video could not be loaded: ${this.address}`));
      };
      // Checked before the source is set, since loading would take up again the media that dispose
      // released.
      if (this.disposed) return reject(new Error('video player disposed'));
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      video.src = this.address;
      video.load();
    });
  }

  play(): Promise<void> {
    return this.view.play();
  }

  pause(): void {
    this.view.pause();
  }

  async firstFrame(): Promise<Blob | null> {
    const video = this.view;
    if (this.disposed) return null;
    try {
      // After initialize the element may hold metadata only, with no picture to draw, so it is
      // reloaded with preload raised to auto. If data is already there, the frame at the current
      // position is drawn.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        video.preload = 'auto';
        await new Promise<void>((resolve, reject) => {
          video.addEventListener('loadeddata', () => resolve(), { once: true });
          video.addEventListener('error', () => reject(new Error('no frame')), { once: true });
          video.load();
        });
      }
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || !canvas.width || !canvas.height) return null;
      context.drawImage(video, 0, 0);
      // The await keeps a failure inside this try: toBlob throws when a cross-origin video has
      // tainted the canvas, and the caller then gets null.
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.7));
    } catch {
      return null;
    }
  }

  onPlayingChange(listener: (playing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Cleared before the pause, so subscribers hear nothing of the stop that disposal causes.
    this.listeners.clear();
    const video = this.view;
    video.pause();
    // Emptying the source is what makes the browser let go of the media and its connection.
    video.removeAttribute('src');
    // Without a source, load() resets the element and drops what it had fetched.
    video.load();
    video.remove();
  }
}
