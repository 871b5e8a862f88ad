/*
 * Checks pickAddress against a fake navigator that notes what was opened and closes at once with a
 * given result, so no address book is built.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '@/model/shop/AddressModel';
import { pickAddress } from './pickAddress';

/** A navigator whose address book closes with `result`. */
const closingWith = (result: unknown) => {
  const opened: unknown[] = [];
  return {
    opened,
    url: async (url: string | null | undefined, options?: { arguments?: unknown }) => {
      opened.push([url, options?.arguments]);
      return result;
    },
  };
};

describe('picking an address', () => {
  it('opens the book in pick mode and takes the address it closes with, none included', async () => {
    const address = new AddressModel({ id: 7 });
    const nav = closingWith({ address });
    expect(await pickAddress(nav, 12)).toEqual({ address });
    expect(nav.opened).toEqual([['qiro:address', { id: 12, from: 'order' }]]);
    expect(await pickAddress(closingWith({ address: null }), null)).toEqual({ address: null });
  });

  // The plain object with an id is no AddressModel instance, so isAddressPick turns it away like a
  // close without a result.
  it.each([null, undefined, false, { address: { id: 7 } }, 'x'])('gives null for a close with %j', async (result) => {
    expect(await pickAddress(closingWith(result), 3)).toBeNull();
  });
});
