/** Where an item card stands in its list: it decides the rounded corners and the divider. */
export type ItemPosition = 'first' | 'last' | 'only' | 'other';

/** Index 0 of a longer list is first, a list of one is only, the final item of a longer list last. */
export function positionOf(index: number, length: number): ItemPosition {
  if (length === 1) return 'only';
  if (index === 0) return 'first';
  return index === length - 1 ? 'last' : 'other';
}
