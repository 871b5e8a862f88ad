import type { AddressModel } from '@/model/shop/AddressModel';
import { AddressEvent } from '@/util/event';
import type { PageNavigation } from '@/util/page/PageContext';

/** The address book's answer: the address picked, or null when the user left it with none. */
export interface AddressPick {
  address: AddressModel | null;
}

/** What the book is opened with in pick mode. */
export function pickArgs(currentId: number | null): { id: number | null; from: 'order' } {
  return { id: currentId, from: 'order' };
}

/**
 * Opens the address book to pick the delivery address of an order. Resolves, once the book has
 * closed, with its one answer, or with null when it closed without one (the system back, or the
 * back arrow while the marked address is gone): then the order keeps its address.
 *
 * The subscription is made before the book opens and ends with this opening, so an event of
 * another opening never reaches this caller. The book fires before it closes and the bus delivers
 * a step later, so after the close one more turn is waited for before giving up on an answer.
 */
export async function pickAddress(
  navigation: Pick<PageNavigation, 'url'>,
  currentId: number | null,
): Promise<AddressPick | null> {
  let answer: AddressPick | null = null;
  const stop = AddressEvent.listen((address) => {
    answer ??= { address };
    stop();
  });
  try {
    await navigation.url('qiro:address', { arguments: pickArgs(currentId) });
    if (answer === null) await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    stop();
  }
  return answer;
}
