import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlDatabase } from '@/db/SqlDatabase';
import { FileSet } from './FileSet';
import type { Execute } from './StoreHost';
import { TabStore, tabLock, type TabBus, type TabLocks } from './TabStore';
import type { TabMessage } from './protocol';
import { WorkerConnection } from './WorkerSqliteDriver';

// Tabs of one origin under Node: a real channel, locks that pass as Web Locks do, and one "disk"
// of in-memory files that only the tab holding the store may touch.

/** Locks as Web Locks grant them; a hold whose name `late` takes waits for `grantLate` (its grant on its way). */
function lockManager(late: (name: string) => boolean = () => false): TabLocks & { grantLate: () => void } {
  const held = new Set<string>();
  const lateGrants: (() => void)[] = [];
  const waiting = new Map<string, (() => void)[]>();
  const acquire = (name: string, work: () => unknown): (() => void) => {
    const grant = (): void => {
      held.add(name);
      void Promise.resolve(work()).finally(() => {
        held.delete(name);
        waiting.get(name)?.shift()?.();
      });
    };
    if (held.has(name)) waiting.set(name, [...(waiting.get(name) ?? []), grant]);
    else grant();
    return grant;
  };
  return {
    hold: (name, granted, until) => {
      const take = () => void acquire(name, () => (granted(), until));
      if (late(name)) lateGrants.push(take);
      else take();
    },
    grantLate: () => {
      for (const take of lateGrants.splice(0)) take();
    },
    whenFree(name, free) {
      const grant = acquire(name, free);
      return () =>
        waiting.set(
          name,
          (waiting.get(name) ?? []).filter((g) => g !== grant),
        );
    },
  };
}

const sqlite3 = await sqlite3InitModule();

interface Disk {
  workers: string[];
  start: (tab: string) => () => Execute;
}

function disk(): Disk {
  const files = new Map<string, Database>();
  const workers: string[] = [];
  let holder: string | undefined;
  return {
    workers,
    start: (tab) => () => {
      // As the pool does: a second worker cannot take the files while another holds them.
      if (holder && holder !== tab && workers.includes(holder) && !closed.has(holder)) {
        throw new Error('files held by another tab');
      }
      holder = tab;
      workers.push(tab);
      const set = new FileSet(sqlite3.capi, (path) => {
        let db = files.get(path);
        if (!db || !db.isOpen()) files.set(path, (db = new sqlite3.oo1.DB(':memory:', 'c')));
        return db;
      });
      return async (request) => set.handle(request);
    },
  };
}

const closed = new Set<string>();
const open: TabStore[] = [];

function bus(): TabBus {
  const channel = new BroadcastChannel('lanhe-sqlite-test');
  return {
    post: (m) => channel.postMessage(m),
    listen: (hear) => (channel.onmessage = (e) => hear((e as MessageEvent<TabMessage>).data)),
    close: () => channel.close(),
  };
}

let n = 0;
function tab(locks: TabLocks, d: Disk, id = `tab${++n}`): TabStore {
  const store = new TabStore(id, locks, bus(), d.start(id));
  open.push(store);
  return store;
}

function closeTab(store: TabStore): void {
  closed.add(store.tab);
  store.dispose();
}

const PATH = '/db/test.db';
async function database(store: TabStore): Promise<SqlDatabase> {
  await store.send({ op: 'open', path: PATH });
  return new SqlDatabase(new WorkerConnection(PATH, (r) => store.send(r)));
}
const bodies = async (db: SqlDatabase) => (await db.select('select body from notes order by id')).map((r) => r.body);

/** Two tabs on one disk, each with the file open; the first holds the store. */
async function twoTabs() {
  const locks = lockManager();
  const d = disk();
  const a = tab(locks, d);
  const b = tab(locks, d);
  const dbA = await database(a);
  const dbB = await database(b);
  await dbA.execute('create table notes (id integer primary key, body text)');
  return { locks, d, a, b, dbA, dbB };
}

/** Closes the tab in the middle of a transaction of its own that has written a row. */
async function closeInTransaction(store: TabStore, db: SqlDatabase): Promise<void> {
  let inside!: () => void;
  const begun = new Promise<void>((r) => (inside = r));
  void db
    .transaction(async (t) => {
      await t.run("insert into notes (body) values ('never committed')");
      inside();
      await new Promise(() => undefined);
    })
    .catch(() => undefined);
  await begun;
  closeTab(store);
}

afterEach(() => {
  for (const store of open.splice(0)) closeTab(store);
});

describe('TabStore', () => {
  it('serves a second tab through the first, and keeps its statements out of the first tab’s transaction', async () => {
    const { d, a, b, dbA, dbB } = await twoTabs();
    expect([a.holdsStore, b.holdsStore]).toEqual([true, false]);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const begun = new Promise<void>((r) => (inside = r));
    const tx = dbA.transaction(async (t) => {
      await t.run("insert into notes (body) values ('a, rolled back')");
      inside();
      await gate;
      throw new Error('abandoned');
    });
    await begun;
    // Sent while the first tab's transaction is open: it waits for it, and outlives its rollback.
    const write = dbB.run("insert into notes (body) values ('b')");
    release();
    await expect(tx).rejects.toThrow('abandoned');
    await write;
    expect(await bodies(dbA)).toEqual(['b']);
    expect(await bodies(dbB)).toEqual(['b']);
    // Each tab's transaction is its own: both commit.
    await Promise.all([
      dbA.transaction((t) => t.run("insert into notes (body) values ('a2')")),
      dbB.transaction((t) => t.run("insert into notes (body) values ('b2')")),
    ]);
    expect(await bodies(dbB)).toEqual(['b', 'a2', 'b2']);
    expect(d.workers).toEqual([a.tab]);
  });

  it('hands the store to a waiting tab when its holder closes, the rows kept', async () => {
    const { locks, d, a, b, dbA, dbB } = await twoTabs();
    await dbA.run("insert into notes (body) values ('kept')");
    closeTab(a);
    await vi.waitFor(() => expect(b.holdsStore).toBe(true));
    // A tab opened later reaches the store through the new holder.
    const c = tab(locks, d);
    await dbB.run("insert into notes (body) values ('after')");
    expect(await bodies(await database(c))).toEqual(['kept', 'after']);
    expect(d.workers).toEqual([a.tab, b.tab]);
  });

  it('rolls back the transaction of a tab that closed in its middle, and lets the others go on', async () => {
    const { b, dbA, dbB } = await twoTabs();
    await closeInTransaction(b, dbB);
    await dbA.run("insert into notes (body) values ('a')");
    expect(await bodies(dbA)).toEqual(['a']);
  });

  it('asks the holder only once its own lock is granted, so a tab just opened is not taken for one closed', async () => {
    const locks = lockManager((name) => name === tabLock('tab-late'));
    const d = disk();
    const a = tab(locks, d);
    const dbA = await database(a);
    await dbA.execute('create table notes (id integer primary key, body text)');
    const b = tab(locks, d, 'tab-late');
    const opened = database(b);
    // The holder has heard of the tab by now; what the tab asks waits for its lock.
    await new Promise((r) => setTimeout(r, 20));
    locks.grantLate();
    const dbB = await opened;
    // Watched from its first request, the tab's close mid-transaction is seen and rolled back;
    // taken for closed at once, it was never watched again and its transaction held the file.
    await closeInTransaction(b, dbB);
    await dbA.run("insert into notes (body) values ('a')");
    expect(await bodies(dbA)).toEqual(['a']);
  });

  it('keeps a file open for the other tabs when one closes it (a sign-out)', async () => {
    const { dbA, dbB } = await twoTabs();
    await dbB.close();
    await dbA.run("insert into notes (body) values ('still open')");
    expect(await bodies(dbA)).toEqual(['still open']);
  });
});
