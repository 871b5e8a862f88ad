/** Whole seconds of a voice message: its milliseconds ÷ 1000, rounded towards zero. */
export function voiceSeconds(durationMs: number | undefined): number {
  return Math.max(0, Math.trunc((durationMs ?? 0) / 1000));
}

/**
 * The voice bubble's width in screen pixels: 70 + (screen − 230 − 70) × r, where r is the
 * seconds ÷ 60, at most 1.
 */
export function voiceBubbleWidth(seconds: number, screenWidth: number): number {
  const r = Math.min(1, Math.max(0, seconds) / 60);
  return 70 + (screenWidth - 230 - 70) * r;
}

/** The next frame of the wave while a report says it plays (3, 1, 2, 3, 1 …); 3 otherwise. */
export function nextFrame(frame: number, playing: boolean): number {
  if (!playing) return 3;
  return frame >= 3 ? 1 : frame + 1;
}
