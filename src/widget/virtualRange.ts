/** The arithmetic of a windowed list: where each row starts, and which rows meet a band of the scroll. */

/** Start offsets of the rows and, last, the total height: n + 1 numbers. */
export function offsetsOf(sizes: readonly number[]): number[] {
  const offsets = new Array<number>(sizes.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < sizes.length; i++) offsets[i + 1] = offsets[i]! + Math.max(0, sizes[i]!);
  return offsets;
}

/** The first index whose offset passes the test (offsets ascend); the length when none does. */
function firstWhere(offsets: readonly number[], passes: (offset: number) => boolean, from = 0): number {
  let lo = from;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (passes(offsets[mid]!)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows [start, end) that overlap the band from `top` to `bottom` (list coordinates); an
 * empty range where the band misses every row.
 */
export function visibleRange(offsets: readonly number[], top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= top) return { start: 0, end: 0 };
  // A row overlaps when it ends below the band's top and starts above its bottom.
  const start = Math.min(count, Math.max(0, firstWhere(offsets, (o) => o > top) - 1));
  const end = Math.min(
    count,
    firstWhere(offsets, (o) => o >= bottom, start),
  );
  return { start, end: Math.max(start, end) };
}
