/*
 * Checks how the shared cache file is created, upgraded, closed, reopened and rebuilt after a
 * loss, by driving the caches of `DB` over an in-memory SQLite driver. Each test starts in a fresh
 * process with user 12 signed in. Files of older versions are written straight through the driver
 * before the first cache operation, because that operation opens the file and upgrades it. Tests
 * then inspect version and schema over their own connection to the same path. Some tests replace
 * `driver.open` to imitate a worker, which has to happen before a cache opens the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySqliteDriver } from '@/platform/sqlite/MemorySqliteDriver';
import { FILES_LOST, SqliteError, type SqliteConnection } from '@/platform/sqlite/types';
import { recordDialogs } from '@/util/page/recordingPage';
import { freshProcess, logLines, RELEASE_PATH, signIn, signOut } from '../testing';
import { DB } from './DB';
import { CACHE_LOST, DBHelper } from './DBHelper';
import { DataType } from './DataType';

/**
 * Names as a release build has them: the build type is the suffix of all but the app table. The
 * order here does not matter, since comparisons sort the values.
 */
const TABLES = {
  app: 'table_app_cache',
  group: 'table_group_cache_release',
  member: 'table_group_member_cache_release',
  collect: 'table_collect_cache_release',
  offline: 'table_data_offline_cache_release',
  useType: 'table_drug_use_type_cache_release',
  drugInfo: 'table_drug_info_cache_release',
};

/**
 * The group table before `hospital_id` existed; an upgrade from version 1 has to add that column.
 */
const V1_GROUP = `create table ${TABLES.group} (group_id int, tid text, group_name text, auth_role int, member_total int, doctor_name text, doctor_id int, hospital_name text, current_user_id int)`;
const V2_GROUP = `create table ${TABLES.group} (group_id int, tid text, group_name text, auth_role int, member_total int, doctor_name text, doctor_id int, hospital_id int, hospital_name text, current_user_id int)`;
const MEMBER = `create table ${TABLES.member} (group_id int, tid text, user_id int, user_name text, user_avatar text, user_role int, role_name text, yunxin_accid text, is_mute int, current_user_id int)`;
const COLLECT = `create table ${TABLES.collect} (id integer primary key autoincrement, bizId text, bizType integer, content text, createDate text, current_user_id integer)`;
/**
 * This has 27 columns: 5 up to `data`, 20 texts, then `createDate` and `current_user_id`. The
 * `uuid` column is left out because the upgrade to version 5 brings it.
 */
const OFFLINE = `create table ${TABLES.offline} (id integer primary key autoincrement, userId text, userName text, type text, data text, ${Array.from({ length: 20 }, (_, i) => `text${i + 1} text`).join(', ')}, createDate text, current_user_id integer)`;
const USE_TYPE = `create table ${TABLES.useType} (id integer primary key autoincrement, type text, name text, current_user_id integer)`;

async function columnsOf(conn: SqliteConnection, table: string): Promise<string[]> {
  return (await conn.select(`select name from pragma_table_info(?)`, [table])).map((r) => String(r.name));
}

/**
 * The name filter leaves out SQLite's own `sqlite_sequence`, which exists as soon as a table uses
 * autoincrement. For these plain ASCII names `order by name` agrees with JavaScript's `sort()`.
 */
async function tableNames(conn: SqliteConnection): Promise<string[]> {
  const rows = await conn.select(
    "select name from sqlite_master where type = 'table' and name like 'table_%' order by name",
  );
  return rows.map((r) => String(r.name));
}

async function version(conn: SqliteConnection): Promise<number> {
  return Number((await conn.select('pragma user_version'))[0].user_version);
}

/** Writes a file as an older app left it: its tables, one group row of user 12, its version. */
async function oldFile(
  driver: MemorySqliteDriver,
  userVersion: number,
  statements: string[],
): Promise<SqliteConnection> {
  // Opened at the very path the release caches use, so they find this file. The connection stays
  // open and is returned, letting a test look at the file after the upgrade.
  const conn = await driver.open(RELEASE_PATH);
  await conn.run('create table table_app_cache (key text primary key, value text)');
  for (const sql of statements) await conn.run(sql);
  await conn.run(`insert into ${TABLES.group} (group_id, tid, group_name, current_user_id) values (?, ?, ?, ?)`, [
    7,
    't7',
    '糖尿病组',
    12,
  ]);
  // A new SQLite file has user_version 0, so this line is what marks the file as one that already
  // went through creation.
  await conn.run(`pragma user_version = ${userVersion}`);
  return conn;
}

let driver: MemorySqliteDriver;
/**
 * Recorded once for the whole module, so calls add up across tests until the mock is cleared.
 */
const { toast } = recordDialogs();

beforeEach(async () => {
  driver = await freshProcess();
  // User 12 owns the group row written by `oldFile`; under another id the caches would filter it
  // out.
  await signIn('12');
});

describe('DBHelper.getDb', () => {
  it('creates a new file at version 5 with the seven tables, once', async () => {
    // Any cache operation would do here: the first one opens the file and thereby creates it.
    await DB.instance.groupCache.getAll();
    const conn = await driver.open(RELEASE_PATH);
    expect(await version(conn)).toBe(5);
    expect(await tableNames(conn)).toEqual(Object.values(TABLES).sort());
    expect(await columnsOf(conn, TABLES.drugInfo)).toEqual([
      'id',
      'name',
      'type',
      'typeName',
      'dataFlag',
      'dataType',
      'cateId',
      'text',
      'current_user_id',
    ]);
    // 5 columns up to `data`, 20 texts, `createDate`, `current_user_id` and `uuid` make 28.
    expect(await columnsOf(conn, TABLES.offline)).toHaveLength(28);
    // Comparing the filtered list checks order and count together: a second creation would add
    // further entries.
    expect(logLines().filter((l) => l === 'create' || l === 'create db')).toEqual(['create', 'create db']);
    expect(logLines()).toContain('db.path==>onOpen==>' + RELEASE_PATH);
  });

  // The cases are built while tests are collected, before `beforeEach` has run, so `new
  // DBHelper('release')` is given its build type directly. `statements` leaves out
  // `table_app_cache`, which `oldFile` creates itself.
  it.each([
    { from: 1, statements: [V1_GROUP, MEMBER, COLLECT] },
    { from: 2, statements: [V2_GROUP, MEMBER, COLLECT] },
    { from: 3, statements: [V2_GROUP, MEMBER, COLLECT, OFFLINE] },
    // a version-3 file whose drug tables are already there: the failing statements are skipped
    {
      from: 3,
      statements: [V2_GROUP, MEMBER, COLLECT, OFFLINE, USE_TYPE, new DBHelper('release').createDrugInfoCacheTableSql],
    },
    {
      from: 4,
      statements: [V2_GROUP, MEMBER, COLLECT, OFFLINE, USE_TYPE, new DBHelper('release').createDrugInfoCacheTableSql],
    },
  ])(
    'upgrades a version-$from file to 5 and keeps its rows ($statements.length tables)',
    async ({ from, statements }) => {
      // The old file must exist before `DB.instance` is used for a query, or the helper would
      // create a new one.
      const conn = await oldFile(driver, from, statements);
      const rows = await DB.instance.groupCache.getAll();
      // `objectContaining` leaves room for the row's other columns, including those the upgrade
      // adds.
      expect(rows).toEqual([expect.objectContaining({ group_id: 7, tid: 't7', group_name: '糖尿病组' })]);
      expect(await version(conn)).toBe(5);
      expect(await tableNames(conn)).toEqual(Object.values(TABLES).sort());
      expect(await columnsOf(conn, TABLES.group)).toContain('hospital_id');
      expect(await columnsOf(conn, TABLES.offline)).toContain('uuid');
      // `create` is logged when a new file is made, so its absence shows that the old file was
      // upgraded in place.
      expect(logLines()).not.toContain('create');
      // the new tables work
      await DB.instance.drugUseTypeCache.replace([{ type: '1', name: '口服' }]);
      expect(await DB.instance.drugUseTypeCache.fetchAll()).toHaveLength(1);
    },
  );

  it('keeps a version-4 offline row readable, and keeps a reading with an identity once', async () => {
    const conn = await oldFile(driver, 4, [V2_GROUP, MEMBER, COLLECT, OFFLINE]);
    // No `uuid` is given because the column does not exist yet; the upgraded row must read back
    // with null there.
    await conn.run(
      `insert into ${TABLES.offline} (userId, userName, type, data, createDate, current_user_id) values (?, ?, ?, ?, ?, ?)`,
      ['501', '张三', 'BLOOD_SUGAR', '[{"measureValue":"6.1"}]', '2024-05-01 08:00:00', 12],
    );
    const cache = DB.instance.dataOfflineCache;
    expect(await cache.fetchAll()).toEqual([expect.objectContaining({ userName: '张三', uuid: null })]);
    const first = await cache.save('502', '李四', DataType.BLOOD_SUGAR, '[]', {}, 'u-1');
    // The second save finds the kept row by its `uuid` and returns that row's id without
    // inserting.
    expect(await cache.save('502', '李四', DataType.BLOOD_SUGAR, '[]', {}, 'u-1')).toBe(first);
    // Rows come by descending id: the new reading has id 2 and the old one id 1, hence `u-1`
    // before null.
    expect((await cache.fetchAll()).map((r) => r.uuid)).toEqual(['u-1', null]);
  });

  it('uses a file of a newer version as it is and sets its version to 5', async () => {
    const conn = await oldFile(driver, 7, [V2_GROUP, MEMBER]);
    expect(await DB.instance.groupCache.getAll()).toHaveLength(1);
    expect(await version(conn)).toBe(5);
    // Still the three tables the file came with: lowering the version from 7 to 5 ran no create
    // statement.
    expect(await tableNames(conn)).toEqual([TABLES.app, TABLES.group, TABLES.member]);
  });

  it('opens and creates the file once for operations started together', async () => {
    // The spy still calls the real `open`; it only counts.
    const open = vi.spyOn(driver, 'open');
    // All four start before any opening has finished, so they have to share the one that is
    // pending.
    const [groups, drugs, helperA, helperB] = await Promise.all([
      DB.instance.groupCache.getAll(),
      DB.instance.drugInfoCache.fetchAll(DataType.CATE),
      new DBHelper().getDb(),
      new DBHelper().getDb(),
    ]);
    expect(groups).toEqual([]);
    expect(drugs).toEqual([]);
    expect(open).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: separate helper objects for one path hand out the same connection
    // object.
    expect(helperA).toBe(helperB);
    expect(await DB.instance.groupCache.dbHelper.getDb()).toBe(helperA);
    expect(logLines().filter((l) => l === 'create')).toHaveLength(1);
  });

  it('opens nothing while nobody is signed in', async () => {
    await signOut();
    const open = vi.spyOn(driver, 'open');
    const db = DB.instance;
    // Each call answers with its own empty value: 0 for a count or id, an empty list for rows,
    // null for a single row.
    expect(await db.groupCache.save({ group_id: 1 })).toBe(0);
    expect(await db.groupMemberCache.get({})).toEqual([]);
    expect(await db.collectCache.fetchOne({ bizId: '1' })).toBeNull();
    expect(await db.dataOfflineCache.fetchAll()).toEqual([]);
    await db.drugUseTypeCache.replace([{ type: '1', name: '口服' }]);
    expect(await db.drugInfoCache.fetchAll(DataType.MEDICATION)).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('closes the file at sign-out and opens it again for the next user, losing no offline reading', async () => {
    const db = DB.instance;
    await signIn('7');
    // Deliberately not awaited, so that the close below starts while the save is under way.
    const saved = db.dataOfflineCache.save('501', '张三', DataType.BLOOD_PRESSURE, '{"sys":"130"}');
    // Issued before the close, so it still runs on the old connection.
    const closing = DB.close();
    expect(await saved).toBeGreaterThan(0);
    await closing;
    const first = await db.dataOfflineCache.dbHelper.getDb();
    await expect(first.select('select 1')).resolves.toHaveLength(1);

    await DB.close();
    // A connection object obtained before a close stays unusable afterwards, so callers have to
    // ask `getDb` again instead of keeping one.
    await expect(first.select('select 1')).rejects.toThrow(/not open/);
    await signIn('8');
    // User 7's reading is still in the file; the `current_user_id` condition hides it from user 8.
    expect(await db.dataOfflineCache.fetchAll()).toEqual([]);
    await db.drugUseTypeCache.replace([{ type: '1', name: '口服' }]);
    expect(await db.drugUseTypeCache.fetchAll()).toHaveLength(1);

    await DB.close();
    await signIn('7');
    expect(await db.dataOfflineCache.fetchAll()).toEqual([
      expect.objectContaining({ userName: '张三', userId: '501' }),
    ]);
    // The use type stored a moment ago belongs to user 8, so user 7 does not see it.
    expect(await db.drugUseTypeCache.fetchAll()).toEqual([]);
  });

  it('opens the file again only after a closing under way, as the worker with one handle per path needs', async () => {
    // As the worker does: one handle per path, and a close shuts it for every connection.
    const memoryOpen = driver.open.bind(driver);
    // A second open of a path gets the same handle. If the cache opened again before the old close
    // was done, that close would shut the new connection too and the read would fail.
    const handles = new Map<string, SqliteConnection>();
    vi.spyOn(driver, 'open').mockImplementation(async (path) => {
      const handle = handles.get(path) ?? (await memoryOpen(path));
      handles.set(path, handle);
      return {
        path,
        run: (sql, params) => handle.run(sql, params),
        runMany: (sql, sets) => handle.runMany(sql, sets),
        select: (sql, params) => handle.select(sql, params),
        close: async () => {
          // The entry goes before the awaited close, so an open arriving during the close makes a
          // new handle instead of receiving the dying one.
          handles.delete(path);
          await handle.close();
        },
      };
    });
    const cache = DB.instance.groupCache;
    await cache.save({ group_id: 1, tid: 'a' });
    // A transaction under way when sign-out closes the file, and a read right after it.
    const old = await cache.dbHelper.getDb();
    // The promise executor runs synchronously, so `release` is set by the next line; the `!` tells
    // TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The transaction waits at the gate, holding the old connection busy until `release` is
    // called.
    const written = old.transaction(async (tx) => {
      await gate;
      await tx.insert(cache.table, { group_id: 2, tid: 'b', current_user_id: 12 });
    });
    const closing = DB.close();
    const read = cache.getAll();
    // One timer turn lets the close and the read go as far as they can while the transaction is
    // still held. Without it, an opening made too early could go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([written, closing]);
    // Seeing `b` proves that the read ran after the held transaction had committed.
    expect((await read).map((r) => r.tid)).toEqual(['a', 'b']);
  });

  it('keeps release and debug builds in different files and tables', async () => {
    await DB.instance.groupCache.save({ group_id: 1, tid: 'r' });
    expect(DB.instance.groupCache.dbHelper.path).toBe(RELEASE_PATH);

    await freshProcess('debug');
    await signIn('12');
    expect(DB.instance.groupCache.dbHelper.path).toBe('/db/db_tovenik_v2_debug.db');
    await DB.instance.groupCache.save({ group_id: 1, tid: 'd' });
    // The second `freshProcess` result was not stored in `driver`, so the current process's driver
    // is fetched from the platform module.
    const conn = await (await import('@/platform')).simulation('sqlite').open('/db/db_tovenik_v2_debug.db');
    expect(await tableNames(conn)).toContain('table_group_cache_debug');
    expect(await tableNames(conn)).not.toContain(TABLES.group);
  });

  it('fails on first touch before the configuration is initialised', async () => {
    const { AppConfig } = await import('@/config/app_config');
    // The holder has to be dropped first: an existing instance would be returned without running
    // the constructor that needs the configuration.
    await DB.resetForTests();
    AppConfig.resetForTests();
    expect(() => DB.instance).toThrow(/not initialised/);
  });
});

describe('DBHelper when the files are removed under the open file', () => {
  /**
   * As the worker answers when the browser removed the store's files: the file is empty; the
   * first request after it, on any connection, finds so and fails with `FILES_LOST`, and so does
   * every request of a connection made before, until the path is opened again.
   */
  function losable(): { lose: () => void; opens: () => number } {
    // Bound before the spy replaces `open`; calling `driver.open` inside the replacement would
    // recurse.
    const memoryOpen = driver.open.bind(driver);
    // Counts the losses that a request has noticed. A connection is valid only while the number it
    // was opened under is the current one.
    let generation = 0;
    let unnoticed = false;
    let opens = 0;
    vi.spyOn(driver, 'open').mockImplementation(async (path) => {
      opens++;
      const mine = generation;
      const handle = await memoryOpen(path);
      // Example: a connection opened at generation 0 meets a loss. Its next request raises the
      // generation to 1 and is rejected, since 0 is not 1. A connection opened after that holds 1
      // and works, while older ones go on failing.
      const live = <T>(work: () => Promise<T>): Promise<T> => {
        if (unnoticed) {
          unnoticed = false;
          generation++;
        }
        return mine === generation ? work() : Promise.reject(new SqliteError(FILES_LOST));
      };
      return {
        path,
        run: (sql, params) => live(() => handle.run(sql, params)),
        runMany: (sql, sets) => live(() => handle.runMany(sql, sets)),
        select: (sql, params) => live(() => handle.select(sql, params)),
        // Closing skips the `live` check, so a connection whose file was lost can still be closed
        // without an error.
        close: () => handle.close(),
      };
    });
    return {
      lose: () => {
        unnoticed = true;
        driver.clear();
      },
      // A function rather than a number, because a destructured number would stay at its value
      // from the time of the call.
      opens: () => opens,
    };
  }

  beforeEach(() => toast.mockClear());

  it('makes the file anew with its schema, keeps the step that met the loss, and says so once', async () => {
    // Called before the first cache operation, so that the caches' very first connection is
    // already a wrapped one.
    const { lose, opens } = losable();
    const db = DB.instance;
    await db.dataOfflineCache.save('501', '张三', DataType.BLOOD_PRESSURE, '{"sys":"130"}');
    await db.groupCache.save({ group_id: 1, tid: 'a' });
    lose();

    // Two caches on the one shared connection: one opening again, one message.
    const [id] = await Promise.all([
      db.dataOfflineCache.save('502', '李四', DataType.BLOOD_SUGAR, '{"val":"6.1"}'),
      db.groupCache.save({ group_id: 2, tid: 'b' }),
    ]);
    expect(id).toBeGreaterThan(0);
    // The reading of 501 went with the old file; only the save that met the loss is in the new
    // one.
    expect(await db.dataOfflineCache.fetchAll()).toEqual([expect.objectContaining({ userId: '502' })]);
    expect((await db.groupCache.getAll()).map((r) => r.tid)).toEqual(['b']);
    const conn = await driver.open(RELEASE_PATH);
    expect(await version(conn)).toBe(5);
    expect(await tableNames(conn)).toEqual(Object.values(TABLES).sort());
    expect(toast.mock.calls).toEqual([[CACHE_LOST]]);
    // The first opening, one reopening shared by both caches, and this test's own `driver.open`
    // just above, which also passes through the spy.
    expect(opens()).toBe(3);
    expect(logLines().some((l) => l.includes('was lost while open'))).toBe(true);
  });

  it('runs a transaction that met the loss once more, whole, on the new file', async () => {
    const { lose } = losable();
    const cache = DB.instance.groupCache;
    await cache.save({ group_id: 1, tid: 'a' });
    const db = await cache.dbHelper.getDb();
    let tries = 0;
    await db.transaction(async (tx) => {
      // The files vanish only on the first try, after the transaction has begun, so the insert
      // below is the request that meets the loss.
      if (tries++ === 0) lose();
      await tx.insert(cache.table, { group_id: 2, tid: 'b', current_user_id: 12 });
      await tx.insert(cache.table, { group_id: 3, tid: 'c', current_user_id: 12 });
    });
    // The callback can run twice, so whatever it does outside `tx`, like this counter, happens
    // twice as well.
    expect(tries).toBe(2);
    // Row `a` was in the lost file; `b` and `c` appear once each although the callback ran again.
    expect((await cache.getAll()).map((r) => r.tid)).toEqual(['b', 'c']);
  });

  it('makes the file anew when the loss is found by the first opening after a sign-out', async () => {
    const { lose } = losable();
    const db = DB.instance;
    await db.dataOfflineCache.save('501', '张三', DataType.BLOOD_PRESSURE, '{"sys":"130"}');
    await DB.close();
    // No connection is open at this point. The next opening still starts under generation 0, and
    // its first request notices the loss, so the failure falls within the opening itself.
    lose();
    await signIn('13');
    expect(await db.dataOfflineCache.save('502', '李四', DataType.BLOOD_SUGAR, '{"val":"6.1"}')).toBeGreaterThan(0);
    expect(await db.dataOfflineCache.fetchAll()).toEqual([expect.objectContaining({ userId: '502' })]);
    expect(toast.mock.calls).toEqual([[CACHE_LOST]]);
  });

  it('passes other failures on as they are, opening nothing again', async () => {
    const { opens } = losable();
    const db = await DB.instance.groupCache.dbHelper.getDb();
    await expect(db.select('select * from no_such_table')).rejects.toThrow(/no such table/);
    // A reopening after this ordinary SQL error would make the count 2; only `FILES_LOST` may
    // cause one.
    expect(opens()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });
});
