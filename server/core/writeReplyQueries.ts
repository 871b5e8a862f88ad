import type Database from 'better-sqlite3';

/** The reply a caller's write got, kept for a repeat of it. */
export interface WriteReply {
  method: string;
  path: string;
  body_digest: string;
  status: number;
  content_type: string;
  reply: Buffer;
}

/** The reply kept under a caller's identity since `since` (milliseconds), if any. */
export function keptWriteReply(
  db: Database.Database,
  staffId: number,
  identity: string,
  since: number,
): WriteReply | undefined {
  return db
    .prepare(
      `SELECT method, path, body_digest, status, content_type, reply FROM write_reply
       WHERE staff_id = ? AND identity = ? AND stored_at > ?`,
    )
    .get(staffId, identity, since) as WriteReply | undefined;
}

/** Keeps a write's reply, dropping the replies kept before `dropBefore` (milliseconds). */
export function keepWriteReply(
  db: Database.Database,
  staffId: number,
  identity: string,
  reply: WriteReply,
  now: number,
  dropBefore: number,
): void {
  db.prepare('DELETE FROM write_reply WHERE stored_at <= ?').run(dropBefore);
  db.prepare(
    `INSERT OR REPLACE INTO write_reply
       (staff_id, identity, method, path, body_digest, status, content_type, reply, stored_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    staffId,
    identity,
    reply.method,
    reply.path,
    reply.body_digest,
    reply.status,
    reply.content_type,
    reply.reply,
    now,
  );
}

/** Rows changed through the connection since it opened. */
export function changedRows(db: Database.Database): number {
  return db.prepare('SELECT total_changes()').pluck().get() as number;
}
