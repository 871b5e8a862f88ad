import { describe, expect, it } from 'vitest';
import { AddressModel } from '@/model/shop/AddressModel';
import { AddressEvent } from '@/util/event';
import { pickAddress } from './pickAddress';

/** A navigator whose address book does `book` and then closes. */
const opening = (book: () => void) => {
  const opened: unknown[] = [];
  return {
    opened,
    url: async (url: string | null | undefined, options?: { arguments?: unknown }) => {
      opened.push([url, options?.arguments]);
      book();
      return null;
    },
  };
};

describe('picking an address', () => {
  it('opens the book in pick mode and takes the one answer it fires before closing', async () => {
    const address = new AddressModel({ id: 7 });
    const nav = opening(() => AddressEvent.fire(address));
    expect(await pickAddress(nav, 12)).toEqual({ address });
    expect(nav.opened).toEqual([['qiro:address', { id: 12, from: 'order' }]]);
    expect(
      await pickAddress(
        opening(() => AddressEvent.fire(null)),
        null,
      ),
    ).toEqual({ address: null });
  });

  it('gives null when the book closes without an answer, and hears nothing of later openings', async () => {
    const heard: unknown[] = [];
    const first = pickAddress(
      opening(() => undefined),
      3,
    ).then((pick) => heard.push(['first', pick]));
    await first;
    const later = new AddressModel({ id: 8 });
    await pickAddress(
      opening(() => AddressEvent.fire(later)),
      null,
    ).then((pick) => heard.push(['second', pick]));
    AddressEvent.fire(new AddressModel({ id: 9 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([
      ['first', null],
      ['second', { address: later }],
    ]);
  });
});
