import { serviceNow } from '../core/serviceTime';
import { serviceDate } from '../../src/shared/serviceDay';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DERIVED_SQL, SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { SEED_FINGERPRINT } from './seedFingerprint';
import { ACCOUNT_SCHEMA_SQL } from './schemaAccount';
import { CLINICAL_SCHEMA_SQL } from './schemaClinical';
import { CONTENT_SCHEMA_SQL } from './schemaContent';
import { IM_SCHEMA_SQL, IM_UPGRADE_SQL, P2P_READS_SINCE, P2P_UPGRADE_SQL, TEAM_READS_SINCE } from './schemaIm';
import { ORGANISATION_SCHEMA_SQL } from './schemaOrganisation';
import { PURCHASE_SCHEMA_SQL } from './schemaPurchases';
import { RECORD_SCHEMA_SQL } from './schemaRecords';
import { SHOP_SCHEMA_SQL } from './schemaShop';
import { ORDERS_SCHEMA_SQL } from './schemaOrders';
import { FILES_SCHEMA_SQL } from './schemaFiles';
import { DEFAULT_DEMO_PASSWORD, seedDatabase, type SeedOptions } from './seed';
import { hashPassword } from './password';
import { seedLargeOrganisation } from './seedLargeOrganisation';
import { seedClinical } from './seedClinical';
import { seedExtraTenants, seedOrganisationExtras } from './seedOrganisation';
import { seedContent } from './seedContent';
import { seedShop } from './seedShop';
import { seedOrders } from './seedOrders';
import { seedShopAccount } from './seedShopAccount';
import { seedGroupMembers } from './seedGroupMembers';
import { seedMeterMarks } from './seedMeterMarks';
import { seedReportPatient, seedSharedReportPatient } from './seedReportPatient';
import { seedPurchases } from './seedPurchases';
import { cacheStatements } from './statementCache';

export const DATABASE_FILE = 'lanhe-local.db';

/**
 * How long a statement waits for another connection's lock on the event loop: hardly at all.
 * A call that meets a held lock waits asynchronously instead (see storeFaults.ts).
 */
const BUSY_WAIT_MS = 0;

/** Every table, in the order of their references; see the index at the top of schema.ts. */
const SCHEMA_PARTS = [
  SCHEMA_SQL,
  CLINICAL_SCHEMA_SQL,
  ORGANISATION_SCHEMA_SQL,
  CONTENT_SCHEMA_SQL,
  RECORD_SCHEMA_SQL,
  ACCOUNT_SCHEMA_SQL,
  IM_SCHEMA_SQL,
  PURCHASE_SCHEMA_SQL,
  SHOP_SCHEMA_SQL,
  ORDERS_SCHEMA_SQL,
  FILES_SCHEMA_SQL,
];

/** What a database file holds, read without changing it. */
type FileState = 'current' | 'older' | 'unfinished' | 'empty' | 'foreign';

function stateOf(db: Database.Database): FileState {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  );
  if (tables.length === 0) return 'empty';
  if (!tables.includes('meta')) return 'foreign';
  const version = Number(db.pragma('user_version', { simple: true }));
  const value = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  // The version is written last: a file without it is a seed that never finished.
  if (version === 0) return 'unfinished';
  if (version === SCHEMA_VERSION && value('fingerprint') === SEED_FINGERPRINT) return 'current';
  return version <= SCHEMA_VERSION ? 'older' : 'foreign';
}

/** Why the server cannot start on a database file; the file is left as it is. */
export class DatabaseUnusable extends Error {
  constructor(file: string, why: string) {
    super(`The database ${file} cannot be used (${why}). It was left as it is; move it away to start afresh.`);
    this.name = 'DatabaseUnusable';
  }
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Opens a file and reads what it holds; a file that is locked, read-only or unreadable stops the start. */
function readFile(file: string): { db: Database.Database; state: FileState } {
  let db: Database.Database | undefined;
  try {
    db = cacheStatements(new Database(file, { fileMustExist: true, timeout: 2000 }));
    const state = stateOf(db);
    // A read-only file or folder: SQLite would open it for reading only and fail at the first write.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    return { db, state };
  } catch (error) {
    db?.close();
    throw new DatabaseUnusable(file, reason(error));
  }
}

/** Schemas before this one wrote their wall times on the machine's clock, not China's. */
const CHINA_TIMES_SINCE = 32;

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})([ T])(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?$/;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A wall time the machine's clock wrote ("2026-06-01 08:00:00"), as China's clock reads that
 * moment, in the same form; any other text (a day, a moment with its zone) as it is.
 */
export function machineToChinaTime(text: string): string {
  const m = WALL_TIME.exec(text);
  if (!m) return text;
  const [, y, mo, d, sep, h, mi, sec, fraction] = m;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec ?? 0)).getTime();
  if (!Number.isFinite(at)) return text;
  const china = serviceDate(at);
  const day = `${china.getFullYear()}-${two(china.getMonth() + 1)}-${two(china.getDate())}`;
  const time = `${two(china.getHours())}:${two(china.getMinutes())}`;
  return `${day}${sep}${time}${sec === undefined ? '' : `:${two(china.getSeconds())}${fraction ?? ''}`}`;
}

/** Moves every wall time of the carried tables from the machine's clock to China's. */
function moveTimesToChina(db: Database.Database, tables: string[], columns: (table: string) => string[]): void {
  db.function('china_time', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? machineToChinaTime(value) : value,
  );
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  const pattern = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][ T][0-9][0-9]:[0-9][0-9]*'";
  for (const table of tables) {
    for (const column of columns(table)) {
      const c = quote(column);
      db.exec(
        `UPDATE main.${quote(table)} SET ${c} = china_time(${c}) WHERE typeof(${c}) = 'text' AND ${c} GLOB ${pattern}`,
      );
    }
  }
}

/**
 * Copies every row of the tables an older file shares with the new schema, by the columns both
 * have, over what the new file's seed put there; tables new to the schema keep their seed. The
 * wall times of a schema that wrote them on the machine's clock move to China's, once.
 */
function carryOver(db: Database.Database, olderFile: string, olderVersion: number): void {
  db.pragma('foreign_keys = OFF');
  db.prepare('ATTACH DATABASE ? AS older').run(olderFile);
  try {
    const tables = (
      db.prepare("SELECT name FROM older.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const current = new Set(
      (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      ),
    );
    const columns = (schema: string, table: string): string[] =>
      (db.prepare(`SELECT name FROM pragma_table_info(?, ?)`).all(table, schema) as { name: string }[]).map(
        (c) => c.name,
      );
    const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const carried = new Map<string, string[]>();
    db.transaction(() => {
      for (const table of tables.filter((t) => current.has(t) && t !== 'meta')) {
        const kept = new Set(columns('main', table));
        const shared = columns('older', table).filter((c) => kept.has(c));
        if (shared.length === 0) continue;
        const list = shared.map(quote).join(', ');
        db.exec(`DELETE FROM main.${quote(table)}`);
        db.exec(`INSERT INTO main.${quote(table)} (${list}) SELECT ${list} FROM older.${quote(table)}`);
        carried.set(table, shared);
      }
      if (olderVersion < CHINA_TIMES_SINCE)
        moveTimesToChina(db, [...carried.keys()], (table) => carried.get(table) ?? []);
      db.exec(DERIVED_SQL);
      if (olderVersion < TEAM_READS_SINCE) db.exec(IM_UPGRADE_SQL);
      if (olderVersion < P2P_READS_SINCE) db.exec(P2P_UPGRADE_SQL);
      // The seed's own facts are the older file's; what the new schema made is marked by its fingerprint.
      db.exec(
        "INSERT OR REPLACE INTO main.meta (key, value) SELECT key, value FROM older.meta WHERE key <> 'fingerprint'",
      );
    })();
  } finally {
    db.exec('DETACH DATABASE older');
    db.pragma('foreign_keys = ON');
  }
}

async function createFresh(db: Database.Database, seed: SeedOptions): Promise<void> {
  for (const sql of SCHEMA_PARTS) db.exec(sql);
  await seedDatabase(db, seed);
  seedClinical(db, seed);
  seedGroupMembers(db, seed.now ?? serviceNow());
  seedMeterMarks(db);
  seedReportPatient(db, seed.now ?? serviceNow());
  seedSharedReportPatient(db, seed.now ?? serviceNow());
  seedOrganisationExtras(db, seed);
  seedContent(db, seed);
  seedPurchases(db, seed.now ?? serviceNow());
  seedShop(db, seed);
  seedOrders(db, seed);
  seedShopAccount(db, seed);
  if (seed.extraTenants) seedExtraTenants(db, seed.extraTenants, seed.now ?? serviceNow());
  if (seed.largeOrganisation) {
    const size = seed.largeOrganisation === true ? {} : seed.largeOrganisation;
    const hash = await hashPassword(seed.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    seedLargeOrganisation(db, hash, seed.now ?? serviceNow(), size);
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('fingerprint', ?)").run(SEED_FINGERPRINT);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Opens the back end's database: in memory without a data folder, else the file in it. A new
 * file, or one whose seed never finished, is made afresh; a file of an older schema is made
 * anew with every row it holds carried over (the older file is kept beside it); a file that
 * cannot be read, or that this server did not make, stops the start and is left as it is.
 */
export async function openDatabase(dataDir: string | undefined, seed: SeedOptions = {}): Promise<Database.Database> {
  if (!dataDir) {
    const db = cacheStatements(new Database(':memory:'));
    db.pragma('foreign_keys = ON');
    await createFresh(db, seed);
    return db;
  }
  // The caller holds the folder's lock (DataFolderLock): no other process touches these files.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) return createFile(file, seed);
  const { db, state } = readFile(file);
  if (state === 'current') {
    db.close();
    return openCurrent(file);
  }
  if (state === 'foreign') {
    db.close();
    throw new DatabaseUnusable(file, 'it was not made by this version of the local back end');
  }
  if (state === 'empty' || state === 'unfinished') {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    return createFile(file, seed);
  }
  // Older: the rows move to a file of the current schema, which then takes the older one's place.
  const version = Number(db.pragma('user_version', { simple: true }));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const next = `${file}.upgrading`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(next + suffix, { force: true });
  const fresh = await seedFile(next, seed);
  try {
    carryOver(fresh, file, version);
    fresh.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    fresh.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(next + suffix, { force: true });
    throw new DatabaseUnusable(file, `its rows could not be carried to the new schema: ${reason(error)}`);
  }
  fresh.close();
  const kept = `${file}.v${version}`;
  renameSync(file, kept);
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
  renameSync(next, file);
  console.log(`database upgraded from schema ${version} to ${SCHEMA_VERSION}; the older file is kept as ${kept}`);
  return openCurrent(file);
}

async function seedFile(file: string, seed: SeedOptions): Promise<Database.Database> {
  const db = cacheStatements(new Database(file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  await createFresh(db, seed);
  return db;
}

/** A new file is seeded beside its place and moved there whole: a start cut short leaves no half file. */
async function createFile(file: string, seed: SeedOptions): Promise<Database.Database> {
  const next = `${file}.seeding`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(next + suffix, { force: true });
  const seeded = await seedFile(next, seed);
  seeded.pragma('wal_checkpoint(TRUNCATE)');
  seeded.close();
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
  renameSync(next, file);
  return openCurrent(file);
}

function openCurrent(file: string): Database.Database {
  const db = cacheStatements(new Database(file, { timeout: BUSY_WAIT_MS }));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
