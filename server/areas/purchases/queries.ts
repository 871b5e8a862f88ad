import type Database from 'better-sqlite3';
import type { PurchaseRow } from './rows';

export const PURCHASE_PAGE = 10;

/** Which of a sales person's records a list shows, and where the page starts. */
export type PurchaseQuery =
  | { kind: 'unsent'; afterId: number }
  | { kind: 'sent'; beforeUpdate: string }
  | { kind: 'search'; name: string; afterId: number };

/** One page, newest first: by id for the unsent list and the search, by update time for the sent one. */
export function purchasePage(db: Database.Database, salesId: number, q: PurchaseQuery): PurchaseRow[] {
  const where = ['sales_id = ?'];
  const params: unknown[] = [salesId];
  let order = 'id DESC';
  if (q.kind === 'sent') {
    where.push('is_receive = 1');
    if (q.beforeUpdate !== '0' && q.beforeUpdate !== '') {
      where.push('update_time < ?');
      params.push(q.beforeUpdate);
    }
    order = 'update_time DESC';
  } else {
    if (q.kind === 'unsent') where.push('is_receive <> 1');
    if (q.kind === 'search' && q.name) {
      where.push('instr(username, ?) > 0');
      params.push(q.name);
    }
    if (q.afterId > 0) {
      where.push('id < ?');
      params.push(q.afterId);
    }
  }
  return db
    .prepare(`SELECT * FROM purchase_record WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ${PURCHASE_PAGE}`)
    .all(...params) as PurchaseRow[];
}

export function purchaseById(db: Database.Database, id: number): PurchaseRow | null {
  return (db.prepare('SELECT * FROM purchase_record WHERE id = ?').get(id) as PurchaseRow | undefined) ?? null;
}

/**
 * Marks the prize sent, once: only a record still waiting moves, so two sendings cannot both
 * succeed. The update time stays unique (a second in the same second goes one later).
 */
export function markPrizeSent(db: Database.Database, id: number, at: string): boolean {
  return db.transaction(() => {
    const latest = (db.prepare('SELECT max(update_time) AS t FROM purchase_record').get() as { t: string | null }).t;
    const stamp = latest !== null && latest >= at ? nextSecond(latest) : at;
    return (
      db
        .prepare('UPDATE purchase_record SET is_receive = 1, update_time = ? WHERE id = ? AND is_receive = 0')
        .run(stamp, id).changes === 1
    );
  })();
}

function nextSecond(stamp: string): string {
  const d = new Date(`${stamp.replace(' ', 'T')}`);
  d.setSeconds(d.getSeconds() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The first purchase record of a hospital, for an access kind's sample. */
export function firstPurchaseOf(db: Database.Database, tenantId: number): number | null {
  return (
    (
      db.prepare('SELECT id FROM purchase_record WHERE hospital_id = ? ORDER BY id').get(tenantId) as
        { id: number } | undefined
    )?.id ?? null
  );
}
