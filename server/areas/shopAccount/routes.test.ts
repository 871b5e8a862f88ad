import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
beforeAll(async () => {
  s = await orgServer(2);
});
afterAll(() => s.close());

describe('the own account of the older services', () => {
  it.each([
    ['1990-1-5', '1990-01-05'],
    [format(new Date(), 'yyyy-MM-dd'), format(new Date(), 'yyyy-MM-dd')],
  ])('keeps the birthday %s as %s', async (sent, kept) => {
    s.signInAs(2);
    expect((await s.shop('POST', '/user/setInfo', { birthday: sent, user_id: 1 })).code).toBeGreaterThanOrEqual(0);
    expect(((await s.shop('GET', '/User/getInfo')).data as { id: number; birthday: string }).birthday).toBe(kept);
  });

  it('keeps the last birthday for an empty one', async () => {
    s.signInAs(2);
    const before = ((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday;
    expect((await s.shop('POST', '/user/setInfo', { birthday: '', gender: 2 })).code).toBeGreaterThanOrEqual(0);
    expect(((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday).toBe(before);
  });

  it.each(['2099-01-01', '1990-02-30', '1990/01/05', 19900105])(
    'refuses the birthday %j and keeps the last',
    async (sent) => {
      s.signInAs(2);
      const before = ((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday;
      const reply = await s.shop('POST', '/user/setInfo', { birthday: sent });
      expect(reply.code).toBeLessThan(0);
      expect(((await s.shop('GET', '/User/getInfo')).data as { birthday: string | null }).birthday).toBe(before);
    },
  );
});
