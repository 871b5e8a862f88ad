/*
 * Records the microphone with MediaRecorder and plays recordings back through an audio element,
 * both behind the interfaces in types. A recording runs from start, which opens the microphone and
 * a progress timer, to stop, which joins the encoded chunks into a blob and hands out its blob:
 * address as the path. That address can go straight to the player's play and is what exists looks
 * up in the shared recordings set. The player changes nothing by itself on play or pause: the
 * element's own events drive its state reports and position timer.
 */
import {
  PROGRESS_INTERVAL_MS,
  type AudioAccess,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioRecorder,
  type AudioRecording,
  type RecordingProgress,
} from './types';

// AAC in MP4 where the browser records it, else Opus in WebM.
const FORMATS: readonly [mime: string, extension: string][] = [
  ['audio/mp4;codecs=mp4a.40.2', 'mp4'],
  ['audio/mp4', 'mp4'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
];

/**
 * Takes the first supported pair, so the order of FORMATS is the order of preference. Null means
 * there is no MediaRecorder or none of the listed types can be recorded.
 */
function format(): [string, string] | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return FORMATS.find(([mime]) => MediaRecorder.isTypeSupported(mime)) ?? null;
}

/** Recordings made here, by their blob: address, while the app runs. */
const recordings = new Set<string>();

class WebAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private timer = 0;
  private startedAt = 0;
  /**
   * After start this holds the whole file name, so stem "a" with the first format becomes "a.mp4".
   */
  private stem = '';
  private chunks: Blob[] = [];
  private readonly listeners = new Set<(p: RecordingProgress) => void>();

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async start(stem: string): Promise<void> {
    if (this.isRecording) await this.stop();
    const chosen = format();
    // Checked before getUserMedia, so a browser that cannot record never asks for the microphone.
    if (!chosen || !navigator.mediaDevices?.getUserMedia) throw new Error('recording not supported');
    // Plain values are wishes, not demands: a device without mono or 16 kHz still gives a stream.
    // A refused permission rejects here, before any field has changed.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, sampleRate: 16000, echoCancellation: true },
    });
    const recorder = new MediaRecorder(stream, { mimeType: chosen[0], audioBitsPerSecond: 16000 });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size) this.chunks.push(e.data);
    };
    const level = this.levelOf(stream);
    this.stream = stream;
    this.recorder = recorder;
    this.stem = `${stem}.${chosen[1]}`;
    // Started without a time slice, so the data normally arrives in one piece when the recorder
    // stops, not while it runs.
    recorder.start();
    this.startedAt = performance.now();
    this.timer = window.setInterval(() => {
      const progress = { duration: Math.round(performance.now() - this.startedAt), decibels: level() };
      this.listeners.forEach((l) => l(progress));
    }, PROGRESS_INTERVAL_MS);
  }

  /** The input level in decibels, read from an analyser on the stream. */
  private levelOf(stream: MediaStream): () => number {
    // Metering is an extra: if the audio context cannot be built, recording goes on and the level
    // reads -160.
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.context = context;
      return () => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const rms = Math.sqrt(sum / samples.length);
        // An RMS of 0.1 gives 20 * log10(0.1) = -20 dB and full scale gives 0. Pure silence would
        // give minus infinity, so zero is caught first and -160 is the floor.
        return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
      };
    } catch {
      return () => -160;
    }
  }

  async stop(): Promise<AudioRecording | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    window.clearInterval(this.timer);
    // Measured before waiting for the stop event, so the time the encoder needs to finish does not
    // count.
    const duration = Math.round(performance.now() - this.startedAt);
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    // MediaRecorder delivers its last data before the stop event, so the chunks are complete only
    // after this wait.
    await stopped;
    // This clears this.recorder, which is why the MIME type below is read from the local variable.
    this.release();
    const file = new Blob(this.chunks, { type: recorder.mimeType });
    const path = URL.createObjectURL(file);
    recordings.add(path);
    return { path, name: this.stem, size: file.size, mimeType: file.type, duration };
  }

  /**
   * Stopping the tracks is what turns the microphone off. A second call finds null fields and does
   * nothing, and a failing context close is swallowed.
   */
  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.context?.close().catch(() => undefined);
    this.stream = null;
    this.context = null;
    this.recorder = null;
  }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Unlike stop, this makes no blob and does not wait for the recorder, and it also drops the
   * listeners.
   */
  async close(): Promise<void> {
    window.clearInterval(this.timer);
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
    this.listeners.clear();
  }
}

class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private timer = 0;
  private readonly states = new Set<(s: AudioPlayerState) => void>();
  private readonly positions = new Set<(p: number) => void>();

  constructor() {
    const report = (state: AudioPlayerState) => this.states.forEach((l) => l(state));
    this.audio.addEventListener('playing', () => {
      this.tick(true);
      report('playing');
    });
    this.audio.addEventListener('pause', () => {
      this.tick(false);
      // At the natural end browsers fire pause just before ended, with the ended flag already set,
      // so listeners get "completed" without a "paused" before it.
      if (!this.audio.ended) report('paused');
    });
    this.audio.addEventListener('ended', () => {
      this.tick(false);
      report('completed');
    });
  }

  private tick(on: boolean): void {
    // Clearing first keeps one interval at most, as playing fires again after each buffering gap.
    window.clearInterval(this.timer);
    if (!on) return;
    this.timer = window.setInterval(() => {
      const position = Math.round(this.audio.currentTime * 1000);
      this.positions.forEach((l) => l(position));
    }, PROGRESS_INTERVAL_MS);
  }

  get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  async play(path: string): Promise<boolean> {
    if (!path) return false;
    try {
      this.audio.src = path;
      // Rejects when the source cannot be loaded or the browser blocks playback; both come back as
      // false.
      await this.audio.play();
      return true;
    } catch {
      return false;
    }
  }

  async pause(): Promise<boolean> {
    this.audio.pause();
    return true;
  }

  async resume(): Promise<boolean> {
    try {
      await this.audio.play();
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.states.forEach((l) => l('stopped'));
  }

  onState(listener: (s: AudioPlayerState) => void): () => void {
    this.states.add(listener);
    return () => void this.states.delete(listener);
  }

  onPosition(listener: (p: number) => void): () => void {
    this.positions.add(listener);
    return () => void this.positions.delete(listener);
  }

  async release(): Promise<boolean> {
    // The pause event is delivered later, when the listener sets below are already empty, so a
    // release is not reported as "paused". Removing the source and calling load makes the element
    // let go of the media.
    this.tick(false);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.states.clear();
    this.positions.clear();
    return true;
  }
}

/** MediaRecorder and an audio element, in a browser and in the app's web view. */
export class WebAudio implements AudioAccess {
  createRecorder(): AudioRecorder {
    return new WebAudioRecorder();
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }

  async exists(path: string): Promise<boolean> {
    // Knows only addresses made since the page loaded; a path kept from an earlier run gives
    // false, as its blob is gone too.
    return recordings.has(path);
  }
}
