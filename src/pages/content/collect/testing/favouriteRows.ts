import { DB } from '@/db/database/DB';

/** A favourite as the cache keeps it; a chat's favourites are written by no screen yet. */
export interface FavouriteRow {
  bizId: string;
  bizType: number;
  content: Record<string, unknown> | string;
  createDate: string;
  /** Another user's row; the signed-in user's by default. */
  userId?: number;
}

/** Writes favourite rows straight into the local cache, as a test sets the device up. */
export async function writeFavourites(rows: readonly FavouriteRow[], signedInUser: number): Promise<void> {
  const cache = DB.instance.collectCache;
  const db = await cache.dbHelper.getDb();
  for (const row of rows) {
    await db.insert(cache.table, {
      bizId: row.bizId,
      bizType: row.bizType,
      content: typeof row.content === 'string' ? row.content : JSON.stringify(row.content),
      createDate: row.createDate,
      current_user_id: row.userId ?? signedInUser,
    });
  }
}
