/*
 * Checks how a held value becomes the index a sheet opens on, by label or by a test on records.
 * Null, not -1, means no match, and an empty or null label gives null without a search.
 */
import { describe, expect, it } from 'vitest';
import { heldIndex, heldLabel } from './heldOption';

describe('the option a sheet opens on', () => {
  it.each([
    ['the held label', ['随机', '空腹', '早餐后'], '空腹', 1],
    ['none when nothing is held', ['随机', '空腹'], '', null],
    ['none when nothing is held (null)', ['随机', '空腹'], null, null],
    ['none when the held value is not offered', ['随机', '空腹'], '睡前', null],
  ] as const)('%s', (_, labels, held, at) => {
    expect(heldLabel(labels, held)).toBe(at);
  });

  it('finds a record by its own test, the first that matches', () => {
    const wards = [{ id: 1 }, { id: 2 }, { id: 2 }];
    expect(heldIndex(wards, (w) => w.id === 2)).toBe(1);
    expect(heldIndex(wards, (w) => w.id === 3)).toBeNull();
  });
});
