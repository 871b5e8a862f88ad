/*
 * Runs lists of several shapes through both steps, with a first step of five, and counts reader
 * calls to show that no row is read early or twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { listOf, type JsonMap } from './json';
import { listInSteps } from './listInSteps';

const read = (json: JsonMap) => ({ id: json.id });
const maps = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('a long list read in two steps', () => {
  // In the mixed row the fifth object stands at index 7, so the first step stops at 8 and all()
  // ends with seven rows. In the last row two unread elements keep complete false though they add
  // no record.
  it.each([
    ['empty', [], 0, true],
    ['shorter than the first step', maps(3), 3, true],
    ['exactly the first step', maps(5), 5, true],
    ['longer', maps(12), 5, false],
    // Elements that are no object count for neither step.
    ['with elements that are no object', [1, { id: 0 }, null, 'x', ...maps(6), [2]], 5, false],
    ['of no objects after the first step', [...maps(5), null, 'x'], 5, false],
  ])('%s', (_label, items, firstLength, complete) => {
    const reader = vi.fn(read);
    const steps = listInSteps(items, reader, 5)!;
    expect(steps.first).toHaveLength(firstLength);
    expect(steps.complete).toBe(complete);
    expect(reader).toHaveBeenCalledTimes(firstLength);
    const all = steps.all();
    expect(all).toEqual(listOf(items, read));
    // The first rows are the ones shown already, and the others are read once.
    expect(all.slice(0, firstLength).every((row, i) => row === steps.first[i])).toBe(true);
    // The second call gives the kept array, and first keeps its length because all() extends a
    // copy.
    expect(steps.all()).toBe(all);
    expect(steps.first).toHaveLength(firstLength);
    expect(reader).toHaveBeenCalledTimes(all.length);
  });

  it('is nothing for a value that is no list', () => {
    expect(listInSteps({ id: 1 }, read)).toBeNull();
    expect(listInSteps(null, read)).toBeNull();
  });
});
