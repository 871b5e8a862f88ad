import type Database from 'better-sqlite3';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const SECRET_KEY = 'im_secret';

/** The relay's signing secret: the LANHE_IM_SECRET setting, else one made once per database. */
function secretOf(db: Database.Database): string {
  const setting = process.env.LANHE_IM_SECRET;
  if (setting) return setting;
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(SECRET_KEY, randomBytes(32).toString('hex'));
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(SECRET_KEY) as { value: string }).value;
}

/** The IM token of an account, as the account reply hands it to the app ("yunxinToken"). */
export function imTokenOf(db: Database.Database, accid: string): string {
  return createHmac('sha256', secretOf(db)).update(accid).digest('hex').slice(0, 32);
}

/** Whether `token` is the account's own token. */
export function isImTokenOf(db: Database.Database, accid: string, token: string): boolean {
  const expected = Buffer.from(imTokenOf(db, accid));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
