/*
 * Holds the sliced and piecewise readers to the plain ones: mixed lists are read both ways and
 * must come out equal, with skipped elements skipped in both. For replies that arrive in pieces, a
 * held reply lets the test look at the first rows before it lets the whole through. The last group
 * parses real bytes and watches what the head callback receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLargeJson } from '@/util/json/offThreadJson';
import { GroupMemberModel, GroupMembersModel } from './group/GroupMemberModel';
import { listOf } from './json';
import { LargeList, readInSlices, readWithLongLists } from './largeList';
import { largeReplyOf } from './largeListTesting';
import { readWardsInSlices, WardModel } from './ward/WardModel';

const member = (i: number) => ({ userId: i, name: `患者${i}`, authRole: 5, tagList: [{ name: '糖尿病', type: 1 }] });
const members = (n: number) => Array.from({ length: n }, (_, i) => member(i));

describe('a long list read in slices', () => {
  it('reads what the plain read reads, elements that are no object left out', async () => {
    // The clock is looked at only after every 32nd element, so these 309 elements reach that check
    // nine times; the four that are no object leave 305 records.
    const items = [...members(300), null, 'x', 7, [1], ...members(5)];
    expect(await readInSlices(items, GroupMemberModel.fromJson)).toEqual(listOf(items, GroupMemberModel.fromJson));
    expect(await readInSlices([], GroupMemberModel.fromJson)).toEqual([]);
  });

  it.each([
    ['members', { active: members(120), inactive: members(3), is_can_plan: 1 }],
    ['members with lists that are no lists', { active: 'x', inactive: null }],
  ])('reads a record with long lists (%s) as its reader does', async (_label, map) => {
    // The keys named here are taken out before the record's reader runs and set afterwards only
    // from an array, so 'x' and null must end as the reader's own result for those fields.
    const lists = [
      ['active', GroupMemberModel.fromJson],
      ['inactive', GroupMemberModel.fromJson],
    ] as const;
    expect(await readWithLongLists(map, GroupMembersModel.fromJson, lists)).toEqual(GroupMembersModel.fromJson(map));
  });

  it('reads wards by room and beds only as the ward reader does', async () => {
    const bed = (i: number) => ({ id: i, name: `${i}床`, patient: i % 2 ? { name: '王芳' } : null });
    const wards = [
      {
        id: 1,
        name: '一病区',
        roomList: Array.from({ length: 60 }, (_, r) => ({ id: r, bedList: [bed(r), bed(r + 1)] })),
      },
      { id: 2, name: '二病区', roomList: null, bedList: Array.from({ length: 70 }, (_, i) => bed(i)) },
      'no ward',
    ];
    expect(await readWardsInSlices(wards)).toEqual(listOf(wards, WardModel.fromJson));
  });
});

describe('a long list from a reply that arrives in pieces', () => {
  it('has its first rows before the whole arrived, and the same rows as a plain read once it has', async () => {
    const items = members(100);
    // Held keeps the whole pending until arrive() is called, while the first 40 of the 100 rows
    // are there at once.
    const { reply, arrive } = largeReplyOf(items, { held: true });
    const reader = vi.fn(GroupMemberModel.fromJson);
    const list = LargeList.of(reply, reader)!;
    expect(list.first.map((m) => m.userId)).toEqual(items.slice(0, 40).map((m) => m.userId));
    expect(list.complete).toBe(false);
    // Asked for before the whole is in, so the promise waits, then reads on from item 40 into a
    // copy of the first rows.
    const all = list.all();
    arrive();
    const whole = (await all)!;
    expect(whole).toEqual(listOf(items, GroupMemberModel.fromJson));
    // The first rows are the records shown already, and no row is read twice.
    expect(whole.slice(0, 40).every((row, i) => row === list.first[i])).toBe(true);
    expect(reader).toHaveBeenCalledTimes(100);
  });

  it('is the first rows when they are the whole, and nothing when the reply broke off', async () => {
    const short = LargeList.of(largeReplyOf(members(2)).reply, GroupMemberModel.fromJson)!;
    expect([short.complete, await short.all()]).toEqual([true, short.first]);
    const { reply, arrive } = largeReplyOf(members(50), { held: true });
    const broken = LargeList.of(reply, GroupMemberModel.fromJson)!;
    // An explicit null gets past arrive's default, which stands in only for undefined, so the
    // whole resolves to null.
    arrive(null);
    expect(await broken.all()).toBeNull();
    expect(LargeList.of(null, GroupMemberModel.fromJson)).toBeNull();
  });
});

describe('a long reply parsed where no worker runs', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;

  it('gives the head with the first rows, then the same value as a plain parse', async () => {
    const value = { code: 0, data: { list: members(500) }, msg: '' };
    const heads: number[] = [];
    const out = await parseLargeJson(bytesOf(JSON.stringify(value)), (head) =>
      heads.push((head as typeof value).data.list.length),
    );
    // One call in all, with 40 of the 500 rows.
    expect(heads).toEqual([40]);
    expect(out).toEqual(value);
  });

  it('is undefined for bytes that are no JSON', async () => {
    // A rejection would fail the await, so the cut-off text has to resolve to undefined.
    expect(await parseLargeJson(bytesOf('{"code":0,'))).toBeUndefined();
  });
});
