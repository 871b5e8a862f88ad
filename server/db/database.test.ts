/*
 * Exercises openDatabase on files in different states: older, locked, not a database, and left by
 * an unfinished seed. Most tests make a good file first, enter a reading, close it, alter the file
 * or its version, and open it again. The entered reading tells carried rows from freshly seeded
 * ones. Closing before reopening matters, because an upgrade renames the file and a fresh start
 * deletes it.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, DatabaseUnusable, openDatabase } from './database';
import { SCHEMA_VERSION } from './schema';

/**
 * Months count from zero, so this is 1 June 2026, 09:00 on the machine's clock, an hour after the
 * reading that enterReading adds.
 */
const SEED = { patients: 3, now: new Date(2026, 5, 1, 9) };
const dirs: string[] = [];
const folder = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-db-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A reading a user entered, to find after the file is opened again. */
function enterReading(db: Database.Database): number {
  const patient = (db.prepare('SELECT id FROM patient ORDER BY id LIMIT 1').get() as { id: number }).id;
  db.prepare(
    `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, note, created_at)
     VALUES (?, 6.6, 1, 0, 0, '2026-06-01 08:00:00', '手填', '2026-06-01 08:00:00')`,
  ).run(patient);
  // The insert names no id, so the highest one is taken as the new row's; nothing else writes to
  // the file meanwhile.
  return Number((db.prepare('SELECT max(id) AS id FROM blood_sugar').get() as { id: number }).id);
}

/**
 * The value is compared as well as the id, so a seeded row that happens to have the same id does
 * not pass for the entered one unless it also reads 6.6.
 */
const readingExists = (db: Database.Database, id: number): boolean =>
  db.prepare('SELECT 1 FROM blood_sugar WHERE id = ? AND value = 6.6').get(id) !== undefined;

describe('opening the database file', () => {
  it('carries every row of an older schema into the current one and keeps the older file', async () => {
    const dir = folder();
    const first = await openDatabase(dir, SEED);
    const reading = enterReading(first);
    // As if made by the schema before this one, whose reading table lacked a column.
    first.exec('ALTER TABLE blood_sugar DROP COLUMN note');
    // Emptied on purpose: carryOver copies this column as it stands, so the right times can come
    // back only from the derived SQL it runs after the copy.
    first.exec("UPDATE patient SET last_measure_time = ''");
    // The fingerprint still matches, so the lower version alone makes stateOf answer 'older'.
    first.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    first.close();

    const db = await openDatabase(dir, SEED);
    expect(readingExists(db, reading)).toBe(true);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // Columns that follow other rows are filled again.
    const stale = db
      .prepare(
        `SELECT count(*) AS n FROM patient p WHERE last_measure_time <> max(
           coalesce((SELECT max(measure_time) FROM blood_sugar WHERE patient_id = p.id), ''),
           coalesce((SELECT max(measure_time) FROM blood_pressure WHERE patient_id = p.id), ''))`,
      )
      .get() as { n: number };
    // For a patient without readings both coalesce calls give '', so an empty time is accepted
    // there and counted as stale anywhere else.
    expect(stale.n).toBe(0);
    expect(readdirSync(dir)).toContain(`${DATABASE_FILE}.v${SCHEMA_VERSION - 1}`);
    db.close();
  });

  it('moves the wall times of a schema that wrote them on the machine’s clock to China’s, once, keeping the older file', async () => {
    const dir = folder();
    const first = await openDatabase(dir, SEED);
    const reading = enterReading(first);
    const patient = (
      first.prepare('SELECT patient_id AS p FROM blood_sugar WHERE id = ?').get(reading) as { p: number }
    ).p;
    first.prepare("UPDATE patient SET birthday = '1960-03-04' WHERE id = ?").run(patient);
    // One below CHINA_TIMES_SINCE (32), the last version whose wall times are still moved.
    first.pragma('user_version = 31');
    first.close();

    const zone = process.env.TZ;
    // The older version ran in New York (summer: UTC-4); 08:00 there is 20:00 in China.
    process.env.TZ = 'America/New_York';
    // The zone must be set before opening, as machineToChinaTime reads the stored text through
    // Date in the process's zone.
    try {
      const db = await openDatabase(dir, SEED);
      const row = db.prepare('SELECT measure_time, created_at FROM blood_sugar WHERE id = ?').get(reading);
      expect(row).toEqual({ measure_time: '2026-06-01 20:00:00', created_at: '2026-06-01 20:00:00' });
      const days = db.prepare('SELECT birthday FROM patient WHERE id = ?').get(patient);
      // A day without a time of day does not match the pattern for wall times, so a birthday
      // cannot slip to a neighbouring date.
      expect(days).toEqual({ birthday: '1960-03-04' });
      db.close();
      // Opened again, the times stay where they are.
      const again = await openDatabase(dir, SEED);
      // The first opening left a file of the current version, so nothing is carried this time. A
      // second move would read 20:00 as New York time and give 2026-06-02 08:00:00.
      expect(again.prepare('SELECT measure_time FROM blood_sugar WHERE id = ?').get(reading)).toEqual({
        measure_time: '2026-06-01 20:00:00',
      });
      again.close();
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted. In the finally block this also happens after a failed
      // expectation, and later tests keep their own zone.
      process.env.TZ = zone;
      if (zone === undefined) delete process.env.TZ;
    }
    const kept = new Database(join(dir, `${DATABASE_FILE}.v31`), { readonly: true });
    expect(kept.prepare('SELECT measure_time FROM blood_sugar WHERE id = ?').get(reading)).toEqual({
      measure_time: '2026-06-01 08:00:00',
    });
    kept.close();
  });

  // Each spoiler may return a function that undoes it; overwriting the file returns nothing, so
  // there is nothing to release.
  const spoilers: [string, (file: string) => (() => void) | undefined][] = [
    ['another process holds it locked', (file) => lockFile(file)],
    ['it is not a database', (file) => void writeFileSync(file, 'not a database, but someone’s notes')],
  ];
  it.each(spoilers)('stops with a clear message and leaves the file when %s', async (_case, spoil) => {
    const dir = folder();
    const file = join(dir, DATABASE_FILE);
    const first = await openDatabase(dir, SEED);
    const reading = enterReading(first);
    first.close();
    const release = spoil(file);
    // The locked case takes about two seconds, the timeout readFile opens with. The file is in WAL
    // mode, where reading gets past the other connection's lock, so it is the BEGIN IMMEDIATE in
    // readFile that fails. With plain text in the file, the first query already does.
    await expect(openDatabase(dir, SEED)).rejects.toThrow(DatabaseUnusable);
    release?.();
    expect(existsSync(file)).toBe(true);
    // Only here is there still a database to look into; in the other case the spoiler itself
    // replaced the rows, and the test checks just that the file exists.
    if (_case.includes('locked')) {
      const again = new Database(file);
      expect(readingExists(again, reading)).toBe(true);
      again.close();
    }
  });

  it('makes afresh a file whose seed never finished', async () => {
    const dir = folder();
    const first = await openDatabase(dir, SEED);
    // createFresh sets the version as its last step, so 0 beside a meta table stands for a seed
    // cut short; openDatabase then deletes the file and seeds a new one.
    first.pragma('user_version = 0');
    first.close();
    const db = await openDatabase(dir, SEED);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });
});

/** Holds a write lock on the file from another connection until released. */
function lockFile(file: string): () => void {
  // SQLite keeps connections of one process apart as it does those of two, so a second connection
  // here can play the other process.
  const other = new Database(file);
  other.exec('BEGIN EXCLUSIVE');
  return () => {
    other.exec('ROLLBACK');
    other.close();
  };
}
