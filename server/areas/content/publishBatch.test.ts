/*
 * Publishes 25 pieces in one call and reads them back through the paged feed. The ids come back
 * newest first, in the feed's own order, so slices of them can be compared with pages directly.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { publishBatch } from './save';

let server: OrgServer;
beforeAll(async () => {
  server = await orgServer(4);
});
afterAll(() => server.close());

describe('publishing a batch for the long feeds', () => {
  it('adds published pieces by the author that the feed lists newest first, ten a page', async () => {
    const ids = publishBatch(server.db, 1, 25, serviceNow());
    expect(ids).toHaveLength(25);
    const page = async (n: number) =>
      (
        (await server.call('GET', `/admin-api/kivo/article/page?status=2&pageNo=${n}&types=1,2,&tags=&search=`))
          .data as { list: { id: number; authorId: number; status: number }[] }
      ).list;
    const first = await page(1);
    expect(first.map((r) => r.id)).toEqual(ids.slice(0, 10));
    expect(first.every((r) => r.authorId === 1 && r.status === 2)).toBe(true);
    // Page 3 begins at index 20 and so holds the last five of the batch; whatever follows them on
    // that page is older content, which the slice leaves out.
    expect((await page(3)).map((r) => r.id).slice(0, 5)).toEqual(ids.slice(20, 25));
  });
});
