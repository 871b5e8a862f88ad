/** What a recorder reports every 30 ms while it records. */
export interface RecordingProgress {
  /** Milliseconds recorded so far. */
  duration: number;
  /** The input level in decibels (0 is full scale, quieter is negative). */
  decibels: number;
}

/** A finished recording: a file of its own, named "<stem>.<extension>". */
export interface AudioRecording {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  /** Milliseconds. */
  readonly duration: number;
}

/** Voice recording from the microphone: mono, 16 kHz and 16 kbit/s where the device allows. */
export interface AudioRecorder {
  readonly isRecording: boolean;
  /** Starts recording into a new file named `stem` with the format's extension; rejects when it cannot. */
  start(stem: string): Promise<void>;
  /** Stops and gives the file; null when nothing was recording. */
  stop(): Promise<AudioRecording | null>;
  onProgress(listener: (progress: RecordingProgress) => void): () => void;
  /** Stops whatever runs and lets go of the microphone. */
  close(): Promise<void>;
}

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** Plays one recording at a time, from a file path or a network address. */
export interface AudioPlayer {
  readonly isPlaying: boolean;
  /** Plays from the start; answers whether playing began. */
  play(path: string): Promise<boolean>;
  pause(): Promise<boolean>;
  resume(): Promise<boolean>;
  stop(): Promise<void>;
  /** Each change of state; "completed" at the end of the recording. */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** The position in milliseconds, every 30 ms while playing. */
  onPosition(listener: (position: number) => void): () => void;
  /** Stops and lets go; answers whether that worked. */
  release(): Promise<boolean>;
}

export interface AudioAccess {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
  /** Whether a recording's file is still there. */
  exists(path: string): Promise<boolean>;
}

export const PROGRESS_INTERVAL_MS = 30;
