/*
 * Guards three ties between the schema and what is recorded about it: the table index in the
 * comment of schema.ts, the folder that tables are defined in, and the fingerprint of the sources
 * that shape a new database. The first test asks a newly opened database for its tables; the other
 * two read the source files as text.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { SEED_FINGERPRINT } from './seedFingerprint';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the schema', () => {
  it('names every table of a new database in the index at the top of schema.ts', async () => {
    const db = await openDatabase(undefined);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (row) => row.name,
    );
    db.close();
    // Only the text before SCHEMA_VERSION counts, since the CREATE TABLE statements further down
    // would otherwise list their own tables.
    const index = readFileSync(join(SERVER_DIR, 'db/schema.ts'), 'utf8').split('export const SCHEMA_VERSION')[0];
    const listed = new Set(index.match(/[a-z_]+/g));
    expect(tables.filter((name) => !listed.has(name))).toEqual([]);
  });

  it('defines tables only under server/db/, where the schema version covers them', () => {
    const outside = sourceFiles(SERVER_DIR)
      .filter((file) => !relative(SERVER_DIR, file).startsWith('db/'))
      .filter((file) => /CREATE\s+(TABLE|INDEX)/i.test(readFileSync(file, 'utf8')));
    expect(outside.map((file) => relative(SERVER_DIR, file))).toEqual([]);
  });
});

describe('a stored database', () => {
  it('is made afresh when the schema or the seeds change: the recorded digest is that of their sources', () => {
    const dir = join(SERVER_DIR, 'db');
    const hash = createHash('sha256');
    // The order of the files changes the hash, so they are sorted instead of taken as the file
    // system returns them.
    for (const name of readdirSync(dir).sort()) {
      // The opener reads and upgrades files; it does not change what a new one holds.
      if (!name.endsWith('.ts') || name.endsWith('.test.ts') || ['seedFingerprint.ts', 'database.ts'].includes(name))
        continue;
      // The name is hashed with the content, so a rename changes the digest too. CRLF becomes LF
      // so that a checkout's line ends do not.
      hash.update(`${name}\n${readFileSync(join(dir, name), 'utf8').replace(/\r\n/g, '\n')}\n`);
    }
    const digest = hash.digest('hex').slice(0, 16);
    expect(SEED_FINGERPRINT, 'raise SCHEMA_VERSION and record this digest in seedFingerprint.ts').toBe(digest);
  });
});
