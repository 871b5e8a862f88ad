/*
 * Checks the caches of groups and of group members, again as user 12 unless a test signs in
 * another. Each test builds rows from the `group` and `member` defaults, overriding just the
 * fields that matter to it. Saves either insert or update depending on what is already cached, so
 * the returned row counts are checked along with the contents. Failed replacements are provoked
 * with a database trigger that aborts on one marked row, after an earlier row of the same list was
 * accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Storage, StorageKeyOf } from '@/util/storage';
import { freshProcess, signIn } from '../testing';
import { DB } from './DB';
import { DBGroupCache } from './DBGroupCache';
import { DBGroupMemberCache } from './DBGroupMemberCache';

const group = (over: Record<string, unknown> = {}) => ({
  group_id: 7,
  tid: 't7',
  group_name: '糖尿病组',
  auth_role: 1,
  member_total: 3,
  ...over,
});

/**
 * Rows of this shape with `group_id` 0 serve as contact rows in the tests below; they belong to no
 * group.
 */
const member = (over: Record<string, unknown> = {}) => ({
  group_id: 7,
  tid: 't7',
  user_id: 101,
  user_name: '王医生',
  user_avatar: 'a.png',
  user_role: 1,
  role_name: '医生',
  yunxin_accid: 'acc101',
  is_mute: 0,
  ...over,
});

beforeEach(async () => {
  await freshProcess();
  await signIn('12');
});

describe('DBGroupCache', () => {
  it('is the one instance DB.instance holds', () => {
    // The constructor gives back the existing instance, so `new` never yields a second cache.
    expect(new DBGroupCache()).toBe(DB.instance.groupCache);
    expect(DBGroupCache.tableName).toBe('table_group_cache_release');
  });

  it('inserts a new group, updates it in place on the same tid, and changes nothing on another tid', async () => {
    const cache = DB.instance.groupCache;
    expect(await cache.save(group())).toBe(1);
    expect(await cache.save(group({ group_name: '高血压组' }))).toBe(1);
    // Group 7 is cached under 't7', so a save with another tid neither updates that row nor adds
    // one, and reports 0.
    expect(await cache.save(group({ tid: 'other', group_name: '改名' }))).toBe(0);
    expect(await cache.getAll()).toEqual([
      expect.objectContaining({ group_id: 7, tid: 't7', group_name: '高血压组', current_user_id: 12 }),
    ]);
  });

  it('keeps each user to their own rows', async () => {
    const cache = DB.instance.groupCache;
    await cache.save(group());
    await signIn('13');
    expect(await cache.getAll()).toEqual([]);
    // User 13 can hold a row for the same group 7, so `group_id` alone does not identify a row.
    // `removeAll` then counts 1, not 2.
    await cache.save(group({ group_name: '13的组' }));
    expect(await cache.removeAll()).toBe(1);
    await signIn('12');
    expect(await cache.fetchOne({ group_id: 7 })).toMatchObject({ group_name: '糖尿病组' });
  });

  it('replaces the list in one step and keeps the old rows when a row cannot be written', async () => {
    const cache = DB.instance.groupCache;
    await cache.replaceAll([group(), group({ group_id: 8, tid: 't8' })]);
    await cache.replaceAll([group({ group_id: 9, tid: 't9' })]);
    expect((await cache.getAll()).map((r) => r.group_id)).toEqual([9]);

    const db = await cache.dbHelper.getDb();
    await db.execute(
      `create trigger boom before insert on ${DBGroupCache.tableName} when new.group_name = 'boom' begin select raise(abort, 'boom'); end`,
    );
    // Group 10 is accepted before group 11 aborts. Neither it nor the removal of group 9 may
    // survive.
    await expect(
      cache.replaceAll([group({ group_id: 10 }), group({ group_id: 11, group_name: 'boom' })]),
    ).rejects.toThrow(/boom/);
    expect((await cache.getAll()).map((r) => r.group_id)).toEqual([9]);
  });

  it('takes only its own columns from a map and matches nothing on a null value', async () => {
    const cache = DB.instance.groupCache;
    // Keys that are no columns of the table are dropped without an error, so a server record can
    // be passed as it is.
    await cache.save({ ...group(), allMemberNum: 5, 'x); drop table t; --': 1 });
    expect(Object.keys((await cache.getAll())[0])).not.toContain('allMemberNum');
    // In SQL a comparison with null is never true, so a null condition finds no rows instead of
    // being ignored.
    expect(await cache.get({ group_id: null })).toEqual([]);
    // A `current_user_id` in the map does not move the row to another user: the name changes,
    // while the owner stays 12.
    expect(await cache.update({ current_user_id: 99, group_id: 7, group_name: '新' })).toBe(1);
    expect(await cache.getAll()).toEqual([expect.objectContaining({ current_user_id: 12, group_name: '新' })]);
  });
});

describe('DBGroupMemberCache', () => {
  it('changes a user’s avatar in every group and contact row of the signed-in user only', async () => {
    const cache = DB.instance.groupMemberCache;
    await cache.saveDatas([
      member(),
      member({ group_id: 8, tid: 't8' }),
      member({ group_id: 0, tid: '0', user_role: 5 }),
    ]);
    await signIn('13');
    await cache.save(member());
    await signIn('12');

    // With no group in the map, the user id alone picks the rows: groups 7 and 8 and the contact
    // row, hence 3. The row of user 13 has the same user id and keeps its old avatar.
    expect(await cache.update({ user_avatar: 'new.png', user_id: 101 })).toBe(3);
    expect((await cache.get({})).map((r) => r.user_avatar)).toEqual(['new.png', 'new.png', 'new.png']);
    await signIn('13');
    expect(await cache.fetchOne({ yunxin_accid: 'acc101' })).toMatchObject({ user_avatar: 'a.png' });
  });

  it('updates a member already cached in the same group instead of adding a row', async () => {
    const cache = DB.instance.groupMemberCache;
    await cache.save(member());
    // The same user in the same group is an update, so 1 is a count of changed rows and the list
    // still has one entry.
    expect(await cache.save(member({ user_name: '王主任' }))).toBe(1);
    expect(await cache.get({ group_id: 7 })).toEqual([expect.objectContaining({ user_name: '王主任' })]);
    expect(await cache.fetchOne({ yunxin_accid: 'nobody' })).toBeNull();
  });

  it('removes one group’s members and leaves other groups and contact rows', async () => {
    const cache = DB.instance.groupMemberCache;
    // Group 7 gets users 101 and 102, while user 101 also appears in group 8 and as a contact.
    // Removing by group must take two rows and spare the others of user 101.
    await cache.saveDatas([member(), member({ user_id: 102 }), member({ group_id: 8 }), member({ group_id: 0 })]);
    expect(await cache.remove({ group_id: 7 })).toBe(2);
    expect((await cache.get({})).map((r) => r.group_id)).toEqual([8, 0]);
  });

  it('replaces a group’s members atomically and stores their refresh time', async () => {
    const cache = DB.instance.groupMemberCache;
    await cache.saveDatas([member(), member({ group_id: 8 })]);
    // Rounded down to whole seconds and taken before the replace, so the stored time cannot be
    // smaller. The time is kept per group and per user.
    const before = Math.floor(Date.now() / 1000);
    await cache.replaceGroup(7, [member({ user_id: 201 }), member({ user_id: 202 })]);
    expect((await cache.get({ group_id: 7 })).map((r) => r.user_id)).toEqual([201, 202]);
    expect(await cache.get({ group_id: 8 })).toHaveLength(1);
    expect(await Storage.getInt(StorageKeyOf.groupMemberCacheTimestamp(7, '12'))).toBeGreaterThanOrEqual(before);

    await (
      await cache.dbHelper.getDb()
    ).execute(
      `create trigger boom before insert on ${DBGroupMemberCache.tableName} when new.user_id = 999 begin select raise(abort, 'boom'); end`,
    );
    // Member 203 goes in before 999 aborts, so finding 201 and 202 afterwards shows that the whole
    // replacement was undone.
    await expect(cache.replaceGroup(7, [member({ user_id: 203 }), member({ user_id: 999 })])).rejects.toThrow(/boom/);
    expect((await cache.get({ group_id: 7 })).map((r) => r.user_id)).toEqual([201, 202]);
  });

  it('keeps one row per member of a replaced group, a user listed twice merged into the first place', async () => {
    const cache = DB.instance.groupMemberCache;
    // Five entries give four rows. User 301 keeps the first position but takes the name and mute
    // flag of the later entry. Entries with a null user id cannot be told to be the same member,
    // so both stay.
    await cache.replaceGroup(7, [
      member({ user_id: 301, user_name: '邀请中' }),
      member({ user_id: 302 }),
      member({ user_id: 301, user_name: '已加入', is_mute: 1 }),
      member({ user_id: null }),
      member({ user_id: null }),
    ]);
    const rows = await cache.get({ group_id: 7 });
    expect(rows.map((r) => [r.user_id, r.user_name, r.is_mute])).toEqual([
      [301, '已加入', 1],
      [302, '王医生', 0],
      [null, '王医生', 0],
      [null, '王医生', 0],
    ]);
  });
});
