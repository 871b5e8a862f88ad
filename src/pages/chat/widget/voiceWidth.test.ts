/*
 * Pins the wave's cycle while playing, and its return to frame 3 from each frame once stopped.
 */
import { describe, expect, it } from 'vitest';
import { nextFrame } from './voiceWidth';

describe('the voice wave', () => {
  it.each([
    [3, true, 1],
    [1, true, 2],
    [2, true, 3],
    [1, false, 3],
    [2, false, 3],
    [3, false, 3],
  ])('goes from frame %i, playing %s, to %i', (frame, playing, next) => {
    expect(nextFrame(frame, playing)).toBe(next);
  });
});
