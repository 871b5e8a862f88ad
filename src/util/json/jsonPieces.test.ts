/*
 * Cuts sample values into pieces with `piecesOf`, passes every piece through a structured copy and
 * rebuilds the value with `JsonAssembler`, then compares the result with the input. Most cases go
 * through `handOver`, which also keeps what stood at the moment of the head; the last one drives
 * an assembler directly. The sizes are tiny, so a list of four rows is already cut.
 */
import { describe, expect, it } from 'vitest';
import { JsonAssembler, listLength, piecesOf, type JsonPiece } from './jsonPieces';

const SIZES = { firstRows: 3, pieceRows: 4 };

/** The value as the page gets it: the pieces through a structured copy, as a worker's messages. */
function handOver(value: unknown) {
  const assembler = new JsonAssembler();
  const pieces: JsonPiece[] = [];
  let head: unknown;
  let lengths: number[] = [];
  // `piecesOf` cuts lists and objects in place, so it gets a copy; the caller's value stays whole
  // for the comparison.
  for (const piece of piecesOf(structuredClone(value), SIZES)) {
    const sent = structuredClone(piece);
    pieces.push(sent);
    if (sent.kind === 'head') {
      const got = assembler.head(sent.value) as { data: { active: unknown[]; inactive: unknown[] } } | null;
      // Lengths are recorded per array object, so they have to be read from the assembled lists
      // themselves: a copy of a cut list would report just the 3 rows it holds.
      if (got?.data?.active) lengths = [got.data.active, got.data.inactive].map(listLength);
      // Later `rows` calls push into these same arrays; without a copy, `head` would end up
      // showing the full lists.
      head = structuredClone(got);
    } else if (sent.kind === 'rows') assembler.rows(sent.list, sent.rows);
  }
  return { value: assembler.value, head, pieces, lengths };
}

const rows = (n: number, extra?: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `患者${i}`, ...extra?.(i) }));

describe('a parsed reply handed over in pieces', () => {
  // With 3 first rows and pieces of 4, the 23-row list sends 3 rows in the head and 20 in five
  // pieces, while the 3-row list is not cut at all.
  it.each([
    ['a plain value', 'text'],
    ['null', null],
    ['an empty list', { code: 0, data: { list: [] } }],
    ['a list as long as the first rows', { code: 0, data: { list: rows(3) } }],
    ['a long list', { code: 0, data: { list: rows(23) }, msg: '' }],
    ['a top-level list', rows(9)],
    ['a list of mixed elements', [1, null, 'x', ...rows(6), [1, 2, 3, 4, 5]]],
    [
      'a tree of long lists',
      { code: 0, data: rows(5, (w) => ({ roomList: rows(11, (r) => ({ bedList: rows(w + r) })) })) },
    ],
    ['members in two lists', { code: 0, data: { active: rows(17), inactive: rows(5), is_can_plan: 1 } }],
  ])('%s is put together as it was', (_label, value) => {
    const { value: out, pieces } = handOver(value);
    expect(out).toEqual(value);
    expect(pieces[0]!.kind).toBe('head');
    expect(pieces.at(-1)!.kind).toBe('end');
    // No piece carries more than a piece's rows of one list.
    for (const piece of pieces) if (piece.kind === 'rows') expect(piece.rows.length).toBeLessThanOrEqual(4);
  });

  it('gives the first rows of every list with the head, before the others', () => {
    const value = { code: 0, data: { list: rows(10, (i) => ({ tags: rows(i) })) } };
    const { head, pieces } = handOver(value);
    expect(head).toEqual({
      code: 0,
      data: { list: [{ ...value.data.list[0] }, { ...value.data.list[1] }, { ...value.data.list[2] }] },
    });
    // The other seven rows come in two pieces; the long tag lists of rows 4 to 9 after them.
    const lists = pieces.filter((p) => p.kind === 'rows').map((p) => (p.kind === 'rows' ? p.list : -1));
    // `data.list` gets number 0 because the tags of its first three rows are too short to be cut;
    // its remaining rows go as 4 and 3.
    expect(lists.slice(0, 2)).toEqual([0, 0]);
    expect(lists.length).toBeGreaterThan(2);
  });

  it("tells each list's whole length with the head", () => {
    const { head, lengths } = handOver({ code: 0, data: { active: rows(17), inactive: rows(2), is_can_plan: 1 } });
    expect((head as { data: { active: unknown[] } }).data.active).toHaveLength(3);
    // `active` was cut, so 17 comes from its marker; `inactive` fits in the head, and 2 is its own
    // length.
    expect(lengths).toEqual([17, 2]);
    expect(listLength([1, 2])).toBe(2);
  });

  it('keeps a piece of a list it never heard of out of the value', () => {
    const assembler = new JsonAssembler();
    assembler.head({ list: [1] });
    // `[1]` arrived without a marker, so no list is registered under 5 and the rows are dropped
    // without an error.
    assembler.rows(5, [{ id: 9 }]);
    expect(assembler.value).toEqual({ list: [1] });
  });
});
