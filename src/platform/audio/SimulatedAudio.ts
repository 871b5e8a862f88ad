/*
 * Simulates recording and playback in memory, with interval timers in place of a device. Recorders
 * and players share one SimulatedAudio: they read its settings, a finished recording is stored
 * there under its object URL, and a player looks that URL up to learn how long to run. Playing
 * makes no sound; it only advances a position and notifies listeners. In both classes a non-null
 * timer is what marks them as running.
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

const RATE = 8000;

/** A real WAV file of `ms` milliseconds: a quiet 440 Hz tone, 8 kHz, 8 bits, mono. */
export function toneWav(ms: number): Blob {
  // 240 ms gives 1920 samples and a file of 1964 bytes with the 44-byte header; 0 ms still gives
  // one sample.
  const samples = Math.max(1, Math.round((RATE * ms) / 1000));
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF sizes are little-endian, and this one leaves out the 8 bytes of the tag and the size
  // itself.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  // Bytes per second equal the sample rate because a mono 8-bit sample takes one byte.
  view.setUint32(28, RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 108 and 148.
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / RATE));
  return new Blob([bytes], { type: 'audio/wav' });
}

/**
 * Recorder and player on a clock a test can speed up: every 30 ms tick counts `speed` × 30 ms.
 * Recordings are real WAV files; playing one runs for its length and then completes.
 */
export class SimulatedAudio implements AudioAccess {
  speed = 1;
  /** The level the microphone reports, in decibels. */
  level = -30;
  /** When set, the next recorder start fails (the device refuses the file). */
  failNextStart = false;
  /** Length of what a player plays that was not recorded here, in milliseconds. */
  otherLength = 3000;
  readonly recordings = new Map<string, AudioRecording>();
  /** Every path handed to a player, in order. */
  readonly played: string[] = [];
  readonly players: SimulatedAudioPlayer[] = [];

  createRecorder(): AudioRecorder {
    return new SimulatedAudioRecorder(this);
  }

  createPlayer(): AudioPlayer {
    const player = new SimulatedAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  async exists(path: string): Promise<boolean> {
    return this.recordings.has(path);
  }

  /** Players not yet released. */
  get livePlayers(): number {
    return this.players.filter((p) => !p.released).length;
  }
}

class SimulatedAudioRecorder implements AudioRecorder {
  private timer: ReturnType<typeof setInterval> | null = null;
  private duration = 0;
  private stem = '';
  private readonly listeners = new Set<(p: RecordingProgress) => void>();

  constructor(private readonly sim: SimulatedAudio) {}

  get isRecording(): boolean {
    return this.timer !== null;
  }

  async start(stem: string): Promise<void> {
    if (this.sim.failNextStart) {
      // Cleared before throwing, so only one start fails; a recording already running goes on.
      this.sim.failNextStart = false;
      throw new Error('the recorder refused the file');
    }
    // Starting again while recording drops the earlier take without storing it, and keeps a single
    // timer alive.
    this.halt();
    this.duration = 0;
    this.stem = `${stem}.wav`;
    this.timer = setInterval(() => {
      // Speed is read at every tick, so changing it affects a recording under way.
      this.duration += PROGRESS_INTERVAL_MS * this.sim.speed;
      const progress = { duration: this.duration, decibels: this.sim.level };
      this.listeners.forEach((l) => l(progress));
    }, PROGRESS_INTERVAL_MS);
  }

  private halt(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async stop(): Promise<AudioRecording | null> {
    if (!this.timer) return null;
    this.halt();
    // The length comes from the counted ticks, not the wall clock: 10 ticks at speed 4 make a file
    // of 1200 ms.
    const file = toneWav(this.duration);
    const path = URL.createObjectURL(file);
    const recording = { path, name: this.stem, size: file.size, mimeType: file.type, duration: this.duration };
    this.sim.recordings.set(path, recording);
    return recording;
  }

  onProgress(listener: (p: RecordingProgress) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.halt();
    this.listeners.clear();
  }
}

export class SimulatedAudioPlayer implements AudioPlayer {
  released = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private position = 0;
  private length = 0;
  private readonly states = new Set<(s: AudioPlayerState) => void>();
  private readonly positions = new Set<(p: number) => void>();

  constructor(private readonly sim: SimulatedAudio) {}

  get isPlaying(): boolean {
    return this.timer !== null;
  }

  private report(state: AudioPlayerState): void {
    this.states.forEach((l) => l(state));
  }

  private run(): void {
    this.timer = setInterval(() => {
      // Capped so the last position equals the length: 1000 ms at speed 10 reports 300, 600, 900,
      // 1000.
      this.position = Math.min(this.length, this.position + PROGRESS_INTERVAL_MS * this.sim.speed);
      this.positions.forEach((l) => l(this.position));
      if (this.position >= this.length) {
        // Halted before reporting, so a listener sees isPlaying as false and can start the next
        // play without this tick stopping it.
        this.halt();
        this.report('completed');
      }
    }, PROGRESS_INTERVAL_MS);
    this.report('playing');
  }

  private halt(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async play(path: string): Promise<boolean> {
    if (this.released || !path) return false;
    this.sim.played.push(path);
    this.halt();
    this.position = 0;
    // A recording of 0 ms keeps its length of 0 and completes on the first tick; only unknown
    // paths use otherLength.
    this.length = this.sim.recordings.get(path)?.duration ?? this.sim.otherLength;
    this.run();
    return true;
  }

  async pause(): Promise<boolean> {
    if (!this.timer) return false;
    this.halt();
    this.report('paused');
    return true;
  }

  async resume(): Promise<boolean> {
    // After completion the position equals the length, so this refuses; after stop the position is
    // 0, so it plays again from the beginning.
    if (this.released || this.timer || this.position >= this.length) return false;
    this.run();
    return true;
  }

  async stop(): Promise<void> {
    this.halt();
    this.position = 0;
    // Reported even when nothing was playing, unlike pause.
    this.report('stopped');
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
    this.halt();
    this.released = true;
    // Dropping the listeners means a later stop reports to nobody.
    this.states.clear();
    this.positions.clear();
    return true;
  }
}
