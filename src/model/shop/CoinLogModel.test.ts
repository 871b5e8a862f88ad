/*
 * Checks how coin ledger replies become rows, signs and a balance, first on literal maps with no
 * back end, then through real reads after a sign-in on the local back end.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { CoinInfoModel, CoinLogModel } from './CoinLogModel';

describe('the coin ledger record', () => {
  // In the last case the text 'x' is no record and drops out, and the balance '7' is text, so it
  // reads as 0. An empty list gives null rows, as does a missing one.
  it.each([
    [null, null, 0],
    [{}, null, 0],
    [{ coin_log: [], coin_remain: 12.5 }, null, 12.5],
    [{ coin_log: [{ action: 1, value: 20 }, 'x', { action: 2, value: 5 }], coin_remain: '7' }, ['+20', '-5'], 0],
  ])('reads %j as rows %j and balance %j', (info, rows, remain) => {
    const read = info === null ? null : CoinInfoModel.fromJson(info);
    expect(read?.rows?.map((r) => r.sign + String(r.value)) ?? null).toEqual(rows);
    expect(read?.balance ?? 0).toBe(remain);
  });

  it.each([
    [1, '+'],
    [2, '-'],
    [0, '-'],
    [null, '-'],
  ])('signs action %j with %s', (action, sign) => {
    expect(new CoinLogModel({ action }).sign).toBe(sign);
  });
});

describe('the coin ledger on the local back end', () => {
  const backend = useLocalBackend(2);

  it('reads the filter asked for with its balance; a failed read gives null', async () => {
    await backend.signIn('13800000009');
    const [all, income, spending] = await Promise.all([0, 1, 2].map((a) => CoinLogModel.coinInfo(a)));
    const rows = [all, income, spending].map((info) => info?.rows ?? []);
    // Action 0 covers both directions, so its row count must equal the sum of the other two.
    expect(rows[0]!.length).toBe(rows[1]!.length + rows[2]!.length);
    expect(rows[1]!.every((r) => r.isIncome)).toBe(true);
    expect(rows[2]!.some((r) => r.isIncome)).toBe(false);
    expect(all?.balance).toBeGreaterThan(0);
    expect(await CoinLogModel.coinInfo(7)).toBeNull();
  });
});
