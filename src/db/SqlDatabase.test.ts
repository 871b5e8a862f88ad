/*
 * Exercises SqlDatabase on the in-memory driver: turn order around a transaction, bound values and
 * the stored version. Each test calls database(), which makes a new driver and creates the notes
 * table before anything else runs.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '@/platform/sqlite/MemorySqliteDriver';
import { SqlDatabase } from './SqlDatabase';
import { TableSchema } from './TableSchema';

const notes = new TableSchema('notes', ['id', 'body'], 'create table notes (id integer primary key, body text)');

async function database(): Promise<SqlDatabase> {
  const db = new SqlDatabase(await new MemorySqliteDriver().open('/t.db'));
  await db.execute(notes.createSql);
  return db;
}

describe('SqlDatabase', () => {
  it('runs a statement issued during a transaction only after it, and rolls the transaction back on failure', async () => {
    const db = await database();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(notes, { body: 'in tx' });
      await gate;
      throw new Error('abandoned');
    });
    // Not awaited yet: the queue runs one task at a time and the transaction holds it until
    // release(), so awaiting here would hang. After the rollback drops 'in tx', the insert runs
    // and then the select, which sees only 'after'.
    const outside = db.insert(notes, { body: 'after' });
    const seen = db.select('select body from notes');
    release();
    await expect(tx).rejects.toThrow('abandoned');
    await outside;
    expect(await seen).toEqual([{ body: 'after' }]);
  });

  it('binds values instead of pasting them into the SQL', async () => {
    const db = await database();
    const hostile = "x'); drop table notes; --";
    await db.insert(notes, { body: hostile, flag: true });
    expect(await db.query(notes, { where: 'body = ?', args: [hostile] })).toEqual([{ id: 1, body: hostile }]);
    // Like `flag` above, `nope` is no column of notes, so 0 changed rows are expected even though
    // id 1 exists.
    expect(await db.update(notes, { nope: 1 }, 'id = ?', [1])).toBe(0);
  });

  it('keeps the version in user_version', async () => {
    const db = await database();
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(4);
    expect(await db.userVersion()).toBe(4);
    await expect(db.setUserVersion(4.5)).rejects.toThrow();
  });
});
