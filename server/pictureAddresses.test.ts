import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';

// Every picture of this server that the seed, the catalogues, the fixtures or a reply built in
// code names must be there: a missing one shows as a broken picture in the app.
const ADDRESS = /\/(?:files|shop|images)\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|gif|webp|svg)/g;
/** The article whose script must never run shows a picture that fails to load on purpose. */
const MEANT_MISSING = new Set(['/files/none.png']);
const SERVER = import.meta.dirname;
const PUBLIC = join(SERVER, '..', 'public');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const isSource = (name: string) => /\.(ts|json)$/.test(name) && !/(\.test|Testing)\.ts$/.test(name);

function addressesIn(text: string, found: Map<string, string>, where: string): void {
  for (const address of text.match(ADDRESS) ?? []) if (!found.has(address)) found.set(address, where);
}

/** Every text value of every table of the seeded database. */
function seededAddresses(db: Database.Database, found: Map<string, string>): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).raw().iterate() as Iterable<unknown[]>) {
      for (const value of row) if (typeof value === 'string' && value.includes('/')) addressesIn(value, found, table);
    }
  }
}

let server: RunningServer;
const found = new Map<string, string>();

beforeAll(async () => {
  server = await startServer({ seed: { patients: 20 } });
  for (const file of filesUnder(SERVER, isSource))
    addressesIn(readFileSync(file, 'utf8'), found, relative(SERVER, file));
  seededAddresses(server.context.db, found);
  for (const address of MEANT_MISSING) found.delete(address);
});

afterAll(() => server.close());

describe('the pictures the local back end names', () => {
  it('finds the catalogues’ and the seed’s pictures', () => {
    expect([...found.keys()]).toEqual(
      expect.arrayContaining(['/files/sports/walk.png', '/files/icons/blood_sugar.png', '/images/phone.png']),
    );
  });

  it('serves each as a picture, or has it in the app’s own files', async () => {
    const broken: string[] = [];
    for (const [address, where] of found) {
      if (address.startsWith('/images/')) {
        if (!existsSync(join(PUBLIC, address))) broken.push(`${address} (${where}): not among the app's files`);
        continue;
      }
      const reply = await server.app.inject({ method: 'GET', url: address });
      const type = String(reply.headers['content-type'] ?? '');
      if (reply.statusCode !== 200 || !type.startsWith('image/')) {
        broken.push(`${address} (${where}): ${reply.statusCode} ${type}`);
      }
    }
    expect(broken).toEqual([]);
  });
});
