/*
 * Feeds JSON texts to `EarlyRows` and checks which beginning it tells, that it tells it once, and
 * that unsuitable texts tell nothing. `fed` runs one reader over the parts, so an expected `[x]`
 * means told once and `[]` never. With three first rows, a list needs a fourth: the comma after
 * the third makes the cut.
 */
import { describe, expect, it } from 'vitest';
import { EarlyRows } from './earlyRows';

const FIRST_ROWS = 3;

/**
 * `extra` is spread last, so it can replace the name, as `awkward` does.
 */
const rows = (n: number, extra?: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `患者${i}`, ...extra?.(i) }));

/** Every beginning told while `parts` are fed in order. */
function fed(parts: string[], limit?: number): unknown[] {
  const early = new EarlyRows(FIRST_ROWS, limit);
  const told: unknown[] = [];
  // Feeding goes on after a beginning is told, so a second one would show up in the result.
  for (const part of parts) {
    const beginning = early.feed(part);
    if (beginning) told.push(beginning.value);
  }
  return told;
}

// Names that a scan by brackets alone would misread.
const awkward = (i: number) => ({ name: ['a "quote", [x]', 'back\\slash\\', '{岚禾}\\"', '\u2028é😀'][i % 4] });

describe("a reply's beginning read as it arrives", () => {
  it.each([
    [
      'members, the facts after the first list left out',
      { code: 0, data: { active: rows(10), inactive: rows(5), is_can_plan: 1 }, msg: '' },
      { code: 0, data: { active: rows(3) } },
    ],
    ['a top-level list', rows(5), rows(3)],
    [
      'strings holding brackets, commas, quotes and escapes',
      { data: { list: rows(6, awkward) } },
      { data: { list: rows(3, awkward) } },
    ],
    [
      'a long list inside a first row passed over for the list around it',
      { data: { list: rows(5, (i) => ({ tags: i === 1 ? [1, 2, 3, 4, 5, 6] : [] })) } },
      { data: { list: rows(3, (i) => ({ tags: i === 1 ? [1, 2, 3, 4, 5, 6] : [] })) } },
    ],
    [
      'a short list before the long one',
      { code: 0, data: { short: [1, 2, 3], list: [[], {}, 'x', null, 5] } },
      { code: 0, data: { short: [1, 2, 3], list: [[], {}, 'x'] } },
    ],
  ])('%s', (_name, value, beginning) => {
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)]) {
      expect(fed([text])).toEqual([beginning]);
    }
  });

  // A list of three has only two commas. The `tags` lists lie two arrays deep, where commas do not
  // count towards the cut, and the plain value is a quoted string, its commas skipped.
  it.each([
    ['no list', { code: 0, data: { name: '[1,2,3,4]' } }],
    ['lists as long as the first rows', { data: { active: rows(3), inactive: [1, 2, 3] } }],
    ['long lists only inside rows', { data: { list: rows(2, () => ({ tags: [1, 2, 3, 4, 5] })) } }],
    ['a plain value', '1,2,3,4'],
  ])('tells nothing for %s', (_name, value) => {
    expect(fed([JSON.stringify(value)])).toEqual([]);
  });

  it('tells the same beginning, once, wherever the parts are cut', () => {
    const value = { code: 0, data: { active: rows(5, awkward), inactive: rows(4) } };
    const text = JSON.stringify(value);
    const beginning = { code: 0, data: { active: rows(3, awkward) } };
    // The first cut takes every offset, so some fall inside strings and between a backslash and
    // the character it escapes. Equal offsets give empty parts, which `feed` ignores.
    for (let a = 0; a <= text.length; a++) {
      for (let b = a; b <= text.length; b += 7) {
        expect(fed([text.slice(0, a), text.slice(a, b), text.slice(b)])).toEqual([beginning]);
      }
    }
    expect(fed([...text])).toEqual([beginning]);
  });

  // The wrong bracket stops the reader at once. The row `tru` does reach the cut, but parsing
  // `[tru,1,2` with its closers fails, which also yields null.
  it.each([
    ['a bracket that does not match', '{"data":{"list":[1,2}],3,4,5]}}'],
    ['a malformed row', '{"data":{"list":[tru,1,2,3,4]}}'],
    ['a string that never closes', '{"data":{"list":["a,b,c,d,e'],
  ])('tells nothing before %s', (_name, text) => {
    expect(fed([text])).toEqual([]);
  });

  it('gives up past its limit, and tells the beginning within it', () => {
    const text = JSON.stringify({ note: 'x'.repeat(100), list: [1, 2, 3, 4] });
    // The limit is tested after a part without a cut: 60 characters exceed 50, so the second part
    // is ignored, whereas under 200 it completes the beginning.
    expect(fed([text.slice(0, 60), text.slice(60)], 50)).toEqual([]);
    expect(fed([text.slice(0, 60), text.slice(60)], 200)).toEqual([{ note: 'x'.repeat(100), list: [1, 2, 3] }]);
  });
});
