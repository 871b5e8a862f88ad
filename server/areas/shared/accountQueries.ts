// Reads of the account tables that the sign-in makes.
import type Database from 'better-sqlite3';

/** The staff member bound to a WeChat account, if any. */
export function staffOfWeixinId(db: Database.Database, unionId: string): number | null {
  const row = db
    .prepare("SELECT staff_id FROM account_extra WHERE json_extract(json, '$.weixinId') = ?")
    .get(unionId) as { staff_id: number } | undefined;
  return row?.staff_id ?? null;
}
