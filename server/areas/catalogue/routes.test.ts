/*
 * Checks whose drug library the V1 usageTypeStats call counts, signed in as staff 1.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2);
});
afterAll(() => s.close());

it('counts the drug library of a colleague the page names, else the caller’s own, and no other hospital’s', async () => {
  s.signInAs(1);
  const counts = async (query: string) => s.v1('GET', `/app/medicine/usageTypeStats${query}`);
  // Gives null when the reply holds no list, so a refused call fails the match.
  const first = (reply: { data?: unknown }) => (Array.isArray(reply.data) ? (reply.data[0] as unknown) : null);
  const own = await counts('');
  expect(first(own)).toMatchObject({ type: 'all', name: '全部' });
  // An empty doctorId and the text "null" both fall back to the caller's own library.
  for (const none of ['?doctorId=', '?doctorId=null']) expect(await counts(none)).toEqual(own);
  expect(await counts('?doctorId=1')).toEqual(own);
  expect(first(await counts('?doctorId=2'))).toMatchObject({ type: 'all' });
  // Staff 13 works in hospital 2.
  expect((await counts('?doctorId=13')).data ?? null).toBeNull();
});
