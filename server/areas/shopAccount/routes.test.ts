import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgServer, type OrgServer } from '../organisation/orgTesting';
import { addCoinLog, coinRemainCents } from './queries';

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

describe('the coin ledger', () => {
  type Ledger = { coin_remain: number; coin_log: { action: number; value: number; create_time: string }[] };
  const ledger = async (action: unknown): Promise<Ledger> =>
    (await s.shop('GET', `/Act/myCoin?action=${String(action)}`)).data as Ledger;

  it('lists the seeded owner’s movements by filter, newest first, with the balance the account shows', async () => {
    s.signInAs(9);
    const [all, income, spending] = await Promise.all([ledger(0), ledger(1), ledger(2)]);
    expect(income.coin_log.length * spending.coin_log.length).toBeGreaterThan(0);
    expect(all.coin_log.length).toBe(income.coin_log.length + spending.coin_log.length);
    expect(income.coin_log.every((r) => r.action === 1)).toBe(true);
    expect(spending.coin_log.every((r) => r.action === 2)).toBe(true);
    const times = all.coin_log.map((r) => r.create_time);
    expect(times).toEqual([...times].sort().reverse());
    const sum = all.coin_log.reduce((n, r) => n + (r.action === 1 ? r.value : -r.value) * 100, 0);
    expect(all.coin_remain * 100).toBeCloseTo(sum, 6);
    const account = (await s.shop('GET', '/User/getInfo')).data as { asset: { coin_remain: number } };
    expect(account.asset.coin_remain).toBe(all.coin_remain);
  });

  it('gives another staff member an empty ledger and refuses an unknown filter', async () => {
    s.signInAs(2);
    expect(await ledger(0)).toEqual({ coin_remain: 0, coin_log: [] });
    expect(await s.shop('GET', '/Act/myCoin?action=3')).toMatchObject({ code: -1 });
    expect(await s.shop('GET', '/Act/myCoin')).toMatchObject({ code: -1 });
  });

  it('never spends below the balance', () => {
    const at = '2026-01-01 10:00:00';
    const row = { staff_id: 3, remark: '', create_time: at };
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 1 })).toBe(false);
    expect(addCoinLog(s.db, { ...row, action: 1, value_cents: 250 })).toBe(true);
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 251 })).toBe(false);
    expect(addCoinLog(s.db, { ...row, action: 2, value_cents: 250 })).toBe(true);
    expect(coinRemainCents(s.db, 3)).toBe(0);
  });
});
