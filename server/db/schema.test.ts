import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';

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
