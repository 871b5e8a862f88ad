import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { seedDatabase, type SeedOptions } from './seed';
import { CLINICAL_SCHEMA_SQL } from './schemaClinical';
import { seedClinical } from './seedClinical';
import { ORGANISATION_SCHEMA_SQL } from './schemaOrganisation';
import { CONTENT_SCHEMA_SQL } from './schemaContent';
import { seedOrganisationExtras } from './seedOrganisation';
import { seedContent } from './seedContent';
import { seedMeterMarks } from './seedMeterMarks';

export const DATABASE_FILE = 'lanhe-local.db';

function isCurrent(db: Database.Database): boolean {
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  return row !== undefined;
}

async function createFresh(db: Database.Database, seed: SeedOptions): Promise<void> {
  db.exec(SCHEMA_SQL);
  db.exec(CLINICAL_SCHEMA_SQL);
  db.exec(ORGANISATION_SCHEMA_SQL);
  db.exec(CONTENT_SCHEMA_SQL);
  await seedDatabase(db, seed);
  seedClinical(db, seed);
  seedMeterMarks(db);
  seedOrganisationExtras(db, seed);
  seedContent(db, seed);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Opens the back end's database: in memory without a data folder, else the file in it.
 * A new file, or one from an older schema or an interrupted seed, is made afresh.
 */
export async function openDatabase(dataDir: string | undefined, seed: SeedOptions = {}): Promise<Database.Database> {
  if (!dataDir) {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    await createFresh(db, seed);
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (existsSync(file)) {
    const db = new Database(file);
    let current = false;
    try {
      current = isCurrent(db);
    } catch {
      current = false;
    }
    if (current) {
      db.pragma('foreign_keys = ON');
      return db;
    }
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  await createFresh(db, seed);
  return db;
}
