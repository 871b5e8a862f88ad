/*
 * Checks the caches for collected articles and for offline measurements against a real table, with
 * user 12 signed in before each test. Rows are written through `DB.instance`, read back and
 * compared field by field. Switching the signed-in user partway through a test shows that reads
 * and deletes stay within one user's rows. The offline part also counts the change events its
 * cache fires, so it keeps a listener that starts and stops with each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import { freshProcess, signIn, signOut } from '../testing';
import { CollectArticleData, CollectImageData } from './CollectData';
import { DB } from './DB';
import { DataType } from './DataType';

beforeEach(async () => {
  await freshProcess();
  await signIn('12');
});

// Fake time is set in one test only, but the real clock must return even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DBCollectCache', () => {
  it('keeps one row per article, with the content and time of the last save', async () => {
    const cache = DB.instance.collectCache;
    // 08:00 and 09:30 in China, the clock of the rows' times.
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 0, 0, 0), toFake: ['Date'] });
    await cache.save(new CollectArticleData('12', 'a.png', '控糖'));
    await cache.save(new CollectArticleData('13', 'b.png', '降压'));
    vi.setSystemTime(Date.UTC(2024, 2, 5, 1, 30, 0));
    // Saving article 12 again changes its row and reports 1. The article still comes before 13 in
    // the list below.
    expect(await cache.save(new CollectArticleData('12', 'c.png', '控糖（新）'))).toBe(1);

    const rows = await cache.getAll();
    expect(rows.map((r) => r.bizId)).toEqual(['12', '13']);
    expect(rows[0]).toMatchObject({ bizType: 4, createDate: '2024-03-05 09:30:00', current_user_id: 12 });
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual`
    // ignores on plain objects.
    expect(Object.entries(JSON.parse(String(rows[0].content)))).toEqual([
      ['id', '12'],
      ['image', 'c.png'],
      ['title', '控糖（新）'],
      ['bizId', '12'],
      ['bizType', 4],
    ]);
  });

  it('removes and finds only by the given kind and user', async () => {
    const cache = DB.instance.collectCache;
    await cache.save(new CollectArticleData('12', 'a.png', '控糖'));
    expect(await cache.removeOne({ bizId: '12', bizType: 1 })).toBe(0);
    expect(await cache.fetchOne({ bizId: '99', bizType: 4 })).toBeNull();
    await signIn('13');
    expect(await cache.fetchOne({ bizId: '12', bizType: 4 })).toBeNull();
    expect(await cache.removeOne({ bizId: '12', bizType: 4 })).toBe(0);
    // Back as user 12 the row can still be removed, so the two deletes that returned 0 really left
    // it alone.
    await signIn('12');
    expect(await cache.removeOne({ bizId: '12', bizType: 4 })).toBe(1);
  });

  it('reads content records and refuses one with a missing or non-text field', () => {
    expect(CollectArticleData.fromJson({ id: '1', image: 'a', title: 't' }).title).toBe('t');
    // A numeric id is refused, not turned into text.
    expect(() => CollectArticleData.fromJson({ id: 1, image: 'a', title: 't' })).toThrow(TypeError);
    expect(() => CollectImageData.fromJson({ id: '1', url: 'u', thumbUrl: 't' })).toThrow(/fromUserId/);
  });
});

describe('DBDataOfflineCache', () => {
  let fired: string[];
  let stop: Unsubscribe;
  // A zero-delay timer fires after pending promise callbacks, so events delivered that way are in
  // `fired` before it is checked.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    fired = [];
    stop = listenForChanges({ what: [DataKind.offlineMeasurement] }, (change) => fired.push(change.what));
  });
  // The callback pushes to whatever array `fired` holds at the time, so a listener left running
  // would add its events to the next test's count.
  afterEach(() => stop());

  it('keeps a row with its display texts and gives it back newest first', async () => {
    const cache = DB.instance.dataOfflineCache;
    const body = JSON.stringify({ userId: '501', sys: '85', dia: '130', measureTime: '2024-03-05 08:00:00' });
    const first = await cache.save('501', '张三', DataType.BLOOD_PRESSURE, body, {
      text1: '64岁',
      text2: '男',
      text3: '130/85',
    });
    // Empty user fields and null texts are legal and come back unchanged, not swapped for one
    // another.
    const second = await cache.save('', '', DataType.BLOOD_SUGAR, '[]', { text1: null, text2: null, text3: '空腹' });
    expect(second).toBeGreaterThan(first);

    const rows = await cache.fetchAll();
    expect(rows.map((r) => r.id)).toEqual([second, first]);
    expect(rows[1]).toMatchObject({
      userId: '501',
      userName: '张三',
      type: 'BLOOD_PRESSURE',
      data: body,
      text1: '64岁',
      text2: '男',
      text3: '130/85',
      text4: null,
      current_user_id: 12,
    });
    expect(String(rows[1].createDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows[0]).toMatchObject({ userId: '', text1: null, text2: null, text3: '空腹' });
    await settle();
    expect(fired).toEqual([DataKind.offlineMeasurement, DataKind.offlineMeasurement]);
  });

  it('deletes only the signed-in member’s rows and announces every delete', async () => {
    const cache = DB.instance.dataOfflineCache;
    const id = await cache.save('501', '张三', DataType.BLOOD_SUGAR, '[]');
    await signIn('13');
    // User 13 names an existing id but deletes nothing, because the row belongs to user 12.
    expect(await cache.delete({ id })).toBe(0);
    await signIn('12');
    expect(await cache.delete({ id, type: 'BLOOD_SUGAR' })).toBe(1);
    // The key is taken as one column name, which the table lacks, so the delete rejects instead of
    // running it as a condition.
    await expect(cache.delete({ 'id = id or 1': 1 })).rejects.toThrow(/no such column/);
    await settle();
    // Three events: the save, the delete that matched nothing and the delete that removed the row.
    // The rejected delete adds none.
    expect(fired).toHaveLength(3);
  });

  it('keeps nothing and fires nothing with nobody signed in', async () => {
    const cache = DB.instance.dataOfflineCache;
    await signOut();
    // With nobody signed in, 0 stands in for the new row's id and no error is thrown.
    expect(await cache.save('501', '张三', DataType.BLOOD_SUGAR, '[]')).toBe(0);
    expect(await cache.delete({ id: 1 })).toBe(0);
    await settle();
    expect(fired).toEqual([]);
  });
});
