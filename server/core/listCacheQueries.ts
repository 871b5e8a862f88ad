import type Database from 'better-sqlite3';
import { addTriggerListener } from './triggerListeners';

// The list cache's SQL: the temporary triggers that tell it of every changed row.

/**
 * A changed row: its patient where the table has one, else null (what it changes is not one
 * patient's). `moved` is a patient row that came, went, or changed hospital or doctor, so the
 * lists that pick patients by those may gain or lose it.
 */
export type RowChange = (table: string, patient: number | null, moved: boolean) => void;

// Written often and shown by no cached list: chats, sessions, articles, the shop's carts and orders.
const UNWATCHED = new Set([
  'meta',
  'im_message',
  'im_session',
  'im_team_span',
  'im_team_read',
  'im_team_seen',
  'im_hidden',
  'im_team_notify',
  'auth_session',
  'article',
  'article_favorite',
  'article_comment',
  'app_message',
  'app_message_box',
  'shop_cart',
  'shop_order',
  'shop_order_goods',
  'shop_trade',
  'shop_ad_visit',
  'shop_search_word',
]);

// Columns of watched tables that no cached list reads: a password changed or reset drops no list.
const UNREAD_COLUMNS: Readonly<Record<string, readonly string[]>> = { staff: ['password_hash'] };

const FUNCTION = 'lanhe_row_changed';

const watched = new WeakMap<Database.Database, RowChange[]>();

/**
 * Calls `listener` for every row any statement inserts, updates or deletes in the watched tables,
 * triggers' own writes included, however the write came (a route, a test set-up, the chat relay).
 * Temporary triggers: they live with this connection and leave the schema as it is.
 */
export function watchRowChanges(db: Database.Database, listener: RowChange): void {
  addTriggerListener(watched, db, listener, (listeners) => install(db, listeners));
}

function install(db: Database.Database, listeners: readonly RowChange[]): void {
  db.function(FUNCTION, { deterministic: false, varargs: false }, (table, patient, moved) => {
    const id = typeof patient === 'number' || typeof patient === 'bigint' ? Number(patient) : null;
    for (const l of listeners) l(String(table), id, moved === 1 || moved === 1n);
    return null;
  });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const sql: string[] = [];
  for (const table of tables.filter((t) => !UNWATCHED.has(t))) {
    const columns = new Set(
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map(String),
    );
    const keyOf = (row: 'NEW' | 'OLD') => (table === 'patient' ? `${row}.id` : `${row}.patient_id`);
    const call = (row: 'NEW' | 'OLD' | null, moved: string, where = '') =>
      `SELECT ${FUNCTION}('${table}', ${row === null ? 'NULL' : keyOf(row)}, ${moved})${where};`;
    const keyed = table === 'patient' || columns.has('patient_id');
    const name = (op: string) => `watch_${table}_${op}`;
    // A row saved as it was (a form sent again unchanged) changes nothing a list shows; compared
    // byte for byte, whatever the column's collation.
    const read = [...columns].filter((c) => !UNREAD_COLUMNS[table]?.includes(c));
    const changedRow = read.map((c) => `OLD."${c}" IS NOT NEW."${c}" COLLATE BINARY`).join(' OR ');
    const on = (op: string) => `AFTER ${op} ON main.${table}${op === 'UPDATE' ? ` WHEN ${changedRow}` : ''}`;
    if (!keyed) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE'])
        sql.push(`CREATE TEMP TRIGGER ${name(op)} ${on(op)} BEGIN ${call(null, '0')} END;`);
      continue;
    }
    const moved = table === 'patient' ? '1' : '0';
    const movedOnUpdate =
      table === 'patient' ? '(OLD.tenant_id IS NOT NEW.tenant_id OR OLD.doctor_id IS NOT NEW.doctor_id)' : '0';
    sql.push(
      `CREATE TEMP TRIGGER ${name('INSERT')} AFTER INSERT ON main.${table} BEGIN ${call('NEW', moved)} END;`,
      `CREATE TEMP TRIGGER ${name('DELETE')} AFTER DELETE ON main.${table} BEGIN ${call('OLD', moved)} END;`,
      // The row's patient once, unless the update moved the row to another.
      `CREATE TEMP TRIGGER ${name('UPDATE')} ${on('UPDATE')} BEGIN ${call('OLD', movedOnUpdate)} ${call('NEW', movedOnUpdate, ` WHERE ${keyOf('OLD')} IS NOT ${keyOf('NEW')}`)} END;`,
    );
  }
  db.exec(sql.join('\n'));
}
