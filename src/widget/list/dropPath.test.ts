/*
 * Pins how far a pull stretches the refresh drop and the path text drawn for it.
 */
import { describe, expect, it } from 'vitest';
import { dropPath, dropStretch } from './dropPath';

describe('the refresh drop', () => {
  it.each([
    [0, 0],
    [44, 0],
    [60, 16],
    [94, 50],
    [200, 50],
  ])('a pull of %i px stretches it %i px', (pull, stretch) => {
    expect(dropStretch(pull)).toBe(stretch);
  });

  it('hangs 50 px below the circle with a 4 px wide end at full stretch', () => {
    // The lower end runs from 24 - 12 + 0.2 * 50 = 22 to 26, at y = 20 + 50 = 70.
    const d = dropPath(24, 50);
    expect(d).toContain('22 70 L 26 70');
    expect(d).toContain('M 26 70 A 5 5 0 0 1 22 70');
  });

  it('is only the circle when not stretched', () => {
    expect(dropPath(24, 0)).toContain('L 36 20');
  });
});
