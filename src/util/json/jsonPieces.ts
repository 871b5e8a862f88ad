/**
 * A parsed JSON value cut into pieces small enough to hand from a worker to the page without a
 * long task on the page's side, and put together again there. Every list longer than `firstRows`
 * travels as its first rows in the head and the others in pieces of `pieceRows`; a list inside a
 * row is cut the same way, its whole length told with its head. A `Map` marks such a list in the head or a piece: JSON parses to no
 * `Map`, and a structured copy keeps one.
 */

export interface PieceSizes {
  /** Rows of a list that come with the head (or the piece holding the list). */
  firstRows: number;
  /** Rows of a list's later pieces. */
  pieceRows: number;
}

export const PIECE_SIZES: PieceSizes = { firstRows: 40, pieceRows: 250 };

/**
 * What the worker says of one reply, in order: the head, then the pieces, then the end; asked
 * for, the reply's beginning (`EarlyRows`) comes first, as soon as it is in.
 */
export type JsonPiece =
  | { kind: 'early'; value: unknown }
  | { kind: 'head'; value: unknown }
  | { kind: 'rows'; list: number; rows: unknown[] }
  | { kind: 'end' }
  | { kind: 'failed' };

type Marker = Map<'list' | 'first' | 'length', unknown>;

// The whole length of each list put together from pieces, known from its head on.
const lengths = new WeakMap<readonly unknown[], number>();

/** A list's whole length: that of one still arriving in pieces, as its head said. */
export function listLength(list: readonly unknown[]): number {
  return Math.max(list.length, lengths.get(list) ?? 0);
}

/** The pieces of `value`, head first; the value's own lists are cut in place. */
export function* piecesOf(value: unknown, sizes: PieceSizes = PIECE_SIZES): Generator<JsonPiece> {
  const tails: { list: number; rows: unknown[] }[] = [];
  const cut = (node: unknown): unknown => {
    if (Array.isArray(node)) {
      const first = node.length > sizes.firstRows ? node.slice(0, sizes.firstRows) : node;
      for (let i = 0; i < first.length; i++) first[i] = cut(first[i]);
      if (first === node) return node;
      const list = tails.length;
      tails.push({ list, rows: node.slice(sizes.firstRows) });
      const marker: Marker = new Map<'list' | 'first' | 'length', unknown>([
        ['list', list],
        ['first', first],
        ['length', node.length],
      ]);
      return marker;
    }
    if (node !== null && typeof node === 'object') {
      const map = node as Record<string, unknown>;
      for (const key of Object.keys(map)) map[key] = cut(map[key]);
    }
    return node;
  };
  yield { kind: 'head', value: cut(value) };
  // A row's own long lists join the queue as the row is cut, and come after.
  for (let t = 0; t < tails.length; t++) {
    const { list, rows } = tails[t]!;
    for (let at = 0; at < rows.length; at += sizes.pieceRows) {
      const piece = rows.slice(at, at + sizes.pieceRows);
      for (let i = 0; i < piece.length; i++) piece[i] = cut(piece[i]);
      yield { kind: 'rows', list, rows: piece };
    }
  }
  yield { kind: 'end' };
}

/** Puts the pieces together again on the page's side, each in its place. */
export class JsonAssembler {
  private readonly lists: unknown[][] = [];
  value: unknown = undefined;

  /** Takes the head; the value holds the lists' first rows from now on, and grows with each piece. */
  head(value: unknown): unknown {
    this.value = this.resolve(value);
    return this.value;
  }

  rows(list: number, rows: unknown[]): void {
    const target = this.lists[list];
    if (!target) return;
    for (const row of rows) target.push(this.resolve(row));
  }

  private resolve(node: unknown): unknown {
    if (node instanceof Map) {
      const marker = node as Marker;
      const first = marker.get('first');
      const list = Array.isArray(first) ? first.map((row) => this.resolve(row)) : [];
      const id = marker.get('list');
      if (typeof id === 'number') this.lists[id] = list;
      const length = marker.get('length');
      if (typeof length === 'number') lengths.set(list, length);
      return list;
    }
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) node[i] = this.resolve(node[i]);
    } else if (node !== null && typeof node === 'object') {
      const map = node as Record<string, unknown>;
      for (const key of Object.keys(map)) map[key] = this.resolve(map[key]);
    }
    return node;
  }
}
