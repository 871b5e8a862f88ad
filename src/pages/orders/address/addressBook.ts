import type { AddressModel } from '@/model/shop/AddressModel';

/** Highlighted: the marked address, or while none is marked, the default one. */
export function isHighlighted(address: Pick<AddressModel, 'id' | 'isDefault'>, marked: number | null): boolean {
  return marked === null ? address.isDefault === 1 : address.id === marked;
}

/** What the back arrow does: close the book, answer the opener with an address (or none), or nothing. */
export type BackArrow = { kind: 'close' } | { kind: 'choose'; address: AddressModel | null } | { kind: 'stay' };

/**
 * Managing, the arrow closes. Picking, it answers with the marked address, or with none when
 * nothing is marked; a marked address no longer in the list (or no list) keeps the book open.
 */
export function backArrow(picking: boolean, marked: number | null, list: readonly AddressModel[] | null): BackArrow {
  if (!picking) return { kind: 'close' };
  if (marked === null) return { kind: 'choose', address: null };
  const address = list?.find((a) => a.id === marked);
  return address ? { kind: 'choose', address } : { kind: 'stay' };
}
