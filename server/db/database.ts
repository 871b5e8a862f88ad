import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { SEED_FINGERPRINT } from './seedFingerprint';
import { ACCOUNT_SCHEMA_SQL } from './schemaAccount';
import { CLINICAL_SCHEMA_SQL } from './schemaClinical';
import { CONTENT_SCHEMA_SQL } from './schemaContent';
import { IM_SCHEMA_SQL } from './schemaIm';
import { ORGANISATION_SCHEMA_SQL } from './schemaOrganisation';
import { PURCHASE_SCHEMA_SQL } from './schemaPurchases';
import { RECORD_SCHEMA_SQL } from './schemaRecords';
import { SHOP_SCHEMA_SQL } from './schemaShop';
import { ORDERS_SCHEMA_SQL } from './schemaOrders';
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
];

function isCurrent(db: Database.Database): boolean {
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  const made = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as { value: string } | undefined;
  return row !== undefined && made?.value === SEED_FINGERPRINT;
}

async function createFresh(db: Database.Database, seed: SeedOptions): Promise<void> {
  for (const sql of SCHEMA_PARTS) db.exec(sql);
  await seedDatabase(db, seed);
  seedClinical(db, seed);
  seedGroupMembers(db, seed.now ?? new Date());
  seedMeterMarks(db);
  seedReportPatient(db, seed.now ?? new Date());
  seedSharedReportPatient(db, seed.now ?? new Date());
  seedOrganisationExtras(db, seed);
  seedContent(db, seed);
  seedPurchases(db, seed.now ?? new Date());
  seedShop(db, seed);
  seedOrders(db, seed);
  seedShopAccount(db, seed);
  if (seed.extraTenants) seedExtraTenants(db, seed.extraTenants, seed.now ?? new Date());
  if (seed.largeOrganisation) {
    const size = seed.largeOrganisation === true ? {} : seed.largeOrganisation;
    const hash = await hashPassword(seed.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    seedLargeOrganisation(db, hash, seed.now ?? new Date(), size);
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('fingerprint', ?)").run(SEED_FINGERPRINT);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Opens the back end's database: in memory without a data folder, else the file in it.
 * A new file, or one from an older schema or an interrupted seed, is made afresh.
 */
export async function openDatabase(dataDir: string | undefined, seed: SeedOptions = {}): Promise<Database.Database> {
  if (!dataDir) {
    const db = cacheStatements(new Database(':memory:'));
    db.pragma('foreign_keys = ON');
    await createFresh(db, seed);
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (existsSync(file)) {
    const db = cacheStatements(new Database(file));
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
  const db = cacheStatements(new Database(file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  await createFresh(db, seed);
  return db;
}
