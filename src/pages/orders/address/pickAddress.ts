import { AddressModel } from '@/model/shop/AddressModel';
import type { PageNavigation } from '@/util/page/PageContext';
/** The address book's answer: the address picked, or null when the user left it with none. */
export interface AddressPick {
  address: AddressModel | null;
}

/** What the book is opened with in pick mode. */
export function pickArgs(currentId: number | null): { id: number | null; from: 'order' } {
  return { id: currentId, from: 'order' };
}

/** Whether what the book closed with is its answer (and not a close without one). */
export function isAddressPick(result: unknown): result is AddressPick {
  if (typeof result !== 'object' || result === null || !('address' in result)) return false;
  return result.address === null || result.address instanceof AddressModel;
}

/**
 * Opens the address book to pick the delivery address of an order. Resolves, once the book has
 * closed, with its answer, or with null when it closed without one (the system back, or the
 * back arrow while the marked address is gone): then the order keeps its address.
 */
export async function pickAddress(
  navigation: Pick<PageNavigation, 'url'>,
  currentId: number | null,
): Promise<AddressPick | null> {
  const result = await navigation.url('qiro:address', { arguments: pickArgs(currentId) });
  return isAddressPick(result) ? { address: result.address } : null;
}
