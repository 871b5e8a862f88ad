/*
 * Checks the caches of drug use types and drug info, and how their reads cooperate with the
 * planned refill. The replace tests show that new rows take the place of the old ones for one
 * user, and in the drug info cache for one kind, or that nothing changes when an insert fails. The
 * refill tests plan a fill by hand and then read, since a read starts a planned fill and waits for
 * it. The plan is module state shared by the tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess, signIn } from '../testing';
import { DB } from './DB';
import { DataType } from './DataType';
import { cacheTables } from './tables';
import { dropPlannedDrugCacheFill, planDrugCacheFill, startDrugCacheFill } from './drugCacheFill';

/**
 * `over` is spread last, so a test can override any default. `cateId` passes through as number or
 * string because one test depends on the difference.
 */
const medicine = (id: number, cateId: number | string, over: Record<string, unknown> = {}) => ({
  id,
  name: `药${id}`,
  cateId,
  type: '1',
  dataFlag: 0,
  ...over,
});

beforeEach(async () => {
  // A plan left by an earlier test would be started by the first read here and overwrite the rows
  // under test.
  dropPlannedDrugCacheFill();
  await freshProcess();
  await signIn('12');
});

describe('DBDrugUseTypeCache', () => {
  it('leaves exactly the rows of the last replace, and other users’ rows alone', async () => {
    const cache = DB.instance.drugUseTypeCache;
    await signIn('13');
    await cache.replace([{ type: '9', name: '别人的' }]);
    await signIn('12');
    await cache.replace([
      { type: '1', name: '口服' },
      { type: '2', name: '注射' },
    ]);
    await cache.replace([{ type: '3', name: '外用' }]);
    expect(await cache.fetchAll()).toEqual([expect.objectContaining({ type: '3', name: '外用', current_user_id: 12 })]);
    await signIn('13');
    expect((await cache.fetchAll()).map((r) => r.name)).toEqual(['别人的']);
  });

  it('keeps the old rows when an insert of a replace fails', async () => {
    const cache = DB.instance.drugUseTypeCache;
    await cache.replace([{ type: '1', name: '口服' }]);
    // the second row repeats the first one's key
    await expect(
      cache.replace([
        { id: 50, type: '2', name: '注射' },
        { id: 50, type: '3', name: '外用' },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The old row is back, so both the removal of the old rows and the insert of type 2, which had
    // succeeded, were undone.
    expect((await cache.fetchAll()).map((r) => r.name)).toEqual(['口服']);
  });
});

describe('DBDrugInfoCache', () => {
  it('replaces one kind and leaves the other kind in place', async () => {
    const cache = DB.instance.drugInfoCache;
    await cache.replace(DataType.CATE, [{ id: 1, name: '双胍类', type: '1' }]);
    await cache.replace(DataType.MEDICATION, [medicine(10, 1), medicine(11, 1)]);
    await cache.replace(DataType.MEDICATION, [medicine(12, 1)]);
    expect(await cache.fetchAll(DataType.CATE, {})).toEqual([
      expect.objectContaining({ id: 1, name: '双胍类', dataType: 'CATE', current_user_id: 12 }),
    ]);
    // Medicines 10 and 11 went with the second replace, although they match both conditions as
    // well.
    expect((await cache.fetchAll(DataType.MEDICATION, { cateId: 1, type: '1' })).map((r) => r.id)).toEqual([12]);
    await cache.delete(DataType.CATE);
    expect(await cache.fetchAll(DataType.CATE)).toEqual([]);
    expect(await cache.fetchAll(DataType.MEDICATION)).toHaveLength(1);
  });

  it('matches cateId only with a value of the type it was stored with', async () => {
    const cache = DB.instance.drugInfoCache;
    // Works only while the column stores values unconverted. With integer or text affinity SQLite
    // would turn 12 and '12' into the same value, and each query would find both rows.
    await cache.replace(DataType.MEDICATION, [medicine(10, 12), medicine(11, '12')]);
    expect((await cache.fetchAll(DataType.MEDICATION, { cateId: 12 })).map((r) => r.id)).toEqual([10]);
    expect((await cache.fetchAll(DataType.MEDICATION, { cateId: '12' })).map((r) => r.id)).toEqual([11]);
  });

  it('stores only its columns of a server record, and refuses a condition on an unknown column', async () => {
    const cache = DB.instance.drugInfoCache;
    await cache.replace(DataType.CATE, [{ id: 1, name: '双胍类', type: '1', medicines: [{ id: 2 }], sort: 3 }]);
    const [row] = await cache.fetchAll(DataType.CATE);
    // The record's own list and sort order are no columns of the table.
    expect(Object.keys(row)).toEqual(cacheTables('any').drugInfo.columns);
    await expect(cache.fetchAll(DataType.CATE, { '1=1 or type': '1' })).rejects.toThrow(/no such column/);
  });

  it('keeps the old rows when an insert of a replace fails', async () => {
    const cache = DB.instance.drugInfoCache;
    // The trigger below makes the second insert of the next replace fail: medicine 20 goes in,
    // then 21, named 'boom', aborts. Only medicine 10 may remain afterwards.
    await cache.replace(DataType.MEDICATION, [medicine(10, 1)]);
    await (
      await cache.dbHelper.getDb()
    ).execute(
      `create trigger boom before insert on table_drug_info_cache_release when new.name = 'boom' begin select raise(abort, 'disk full'); end`,
    );
    await expect(
      cache.replace(DataType.MEDICATION, [medicine(20, 1), medicine(21, 1, { name: 'boom' })]),
    ).rejects.toThrow(/disk full/);
    expect((await cache.fetchAll(DataType.MEDICATION)).map((r) => r.id)).toEqual([10]);
  });
});

describe('reads during a planned refill', () => {
  // Plans a refill without starting it, and returns a function, not a number, so the count is read
  // when the test asks for it.
  const refill = (step: () => Promise<void>) => {
    let runs = 0;
    planDrugCacheFill(async () => {
      runs++;
      await step();
    });
    return () => runs;
  };

  it('start a planned refill at once and give its rows, the refill running once', async () => {
    // The fill may only write. A `fetchAll` of these caches inside it would wait for the very
    // refill it is part of and never finish.
    const runs = refill(async () => {
      await DB.instance.drugUseTypeCache.replace([{ type: '1', name: '口服' }]);
      await DB.instance.drugInfoCache.replace(DataType.CATE, [{ id: 1, name: '双胍类', type: '1' }]);
    });
    // The first read takes the plan and starts it; the second finds no plan left and waits for the
    // same run.
    const [types, categories] = await Promise.all([
      DB.instance.drugUseTypeCache.fetchAll(),
      DB.instance.drugInfoCache.fetchAll(DataType.CATE, { type: '1' }),
    ]);
    expect(types.map((r) => r.name)).toEqual(['口服']);
    expect(categories.map((r) => r.name)).toEqual(['双胍类']);
    // The timer that planned it comes later and finds nothing left to do.
    await startDrugCacheFill();
    expect(runs()).toBe(1);
  });

  it('wait for a refill under way, and read the cache as it is after a failed one', async () => {
    await DB.instance.drugUseTypeCache.replace([{ type: '9', name: '旧的' }]);
    // Assigned once the fill runs, which is a microtask after the start, so it is set well before
    // `release()` is called below.
    let release!: () => void;
    refill(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      // The failure is swallowed by `startDrugCacheFill`, so `started` still resolves and the
      // waiting read goes on to the old rows.
      throw new Error('offline');
    });
    const started = startDrugCacheFill();
    const read = DB.instance.drugUseTypeCache.fetchAll();
    let done = false;
    void read.then(() => (done = true));
    // Gives the read ample time to finish if it did not wait; without this pause the check on
    // `done` would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    release();
    await started;
    expect((await read).map((r) => r.name)).toEqual(['旧的']);
  });
});
