import type Database from 'better-sqlite3';
import { idList } from '../../core/idList';
import type { CoinLogRow, PaymentRow } from './rows';

const STARTER = [
  { type: 8, isDefault: 1 },
  { type: 2, isDefault: 0 },
  { type: 3, isDefault: 0 },
];

/** The shop account's payment types; a user's first visit gives them the starter ones. */
export class PaymentTypes {
  constructor(private readonly db: Database.Database) {}

  list(staffId: number): PaymentRow[] {
    this.fill(staffId);
    return this.db
      .prepare('SELECT * FROM shop_payment_type WHERE staff_id = ? ORDER BY sort_num, id')
      .all(staffId) as PaymentRow[];
  }

  /** Makes one of the user's own types the default; null for another user's or an unknown id. */
  setDefault(staffId: number, id: number): PaymentRow | null {
    this.fill(staffId);
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM shop_payment_type WHERE id = ? AND staff_id = ?').get(id, staffId) as
        PaymentRow | undefined;
      if (!row) return null;
      this.db.prepare('UPDATE shop_payment_type SET is_default = (id = ?) WHERE staff_id = ?').run(id, staffId);
      return { ...row, is_default: 1 };
    })();
  }

  private fill(staffId: number): void {
    this.db.transaction(() => {
      const fresh =
        this.db.prepare('INSERT OR IGNORE INTO shop_payment_box (staff_id) VALUES (?)').run(staffId).changes > 0;
      if (!fresh) return;
      const insert = this.db.prepare(
        'INSERT INTO shop_payment_type (staff_id, type, is_default, sort_num) VALUES (?, ?, ?, ?)',
      );
      STARTER.forEach((t, i) => insert.run(staffId, t.type, t.isDefault, i + 1));
    })();
  }
}

/** A staff member registered on the shop back end. */
export function addShopCustomer(db: Database.Database, phone: string, at: string): void {
  db.prepare('INSERT OR IGNORE INTO shop_customer (phone, created_at) VALUES (?, ?)').run(phone, at);
}

export interface RelativeRow {
  id: number;
  relative_id: number;
  title: string;
}

/** A patient's relatives who are patients of the hospitals given (a caller's patient scope). */
export function relativesOf(db: Database.Database, patientId: number, hospitals: readonly number[]): RelativeRow[] {
  return db
    .prepare(
      `SELECT r.id, r.relative_id, r.title FROM patient_relative r JOIN patient p ON p.id = r.relative_id
       WHERE r.patient_id = ? AND p.tenant_id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
    )
    .all(patientId, idList(hospitals)) as RelativeRow[];
}

/**
 * The relatives of each of the patients with their mobiles, in bind order: those who are patients
 * of the hospitals given (a caller's patient scope) only, as a relative referred elsewhere is no
 * longer the caller's to call.
 */
export function relativeMobiles(
  db: Database.Database,
  patientIds: readonly number[],
  hospitals: readonly number[],
): Map<number, { title: string; mobile: string }[]> {
  const rows = db
    .prepare(
      `SELECT r.id, r.patient_id, r.title, p.mobile FROM patient_relative r JOIN patient p ON p.id = r.relative_id
       WHERE r.patient_id IN (SELECT value FROM json_each(?)) AND p.tenant_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(patientIds), idList(hospitals)) as {
    id: number;
    patient_id: number;
    title: string;
    mobile: string;
  }[];
  const out = new Map<number, { title: string; mobile: string }[]>();
  // In the order they were bound: the few rows sorted here, not in a temporary B-tree.
  for (const r of rows.sort((a, b) => a.id - b.id)) {
    const relative = { title: r.title, mobile: r.mobile };
    const list = out.get(r.patient_id);
    if (list) list.push(relative);
    else out.set(r.patient_id, [relative]);
  }
  return out;
}

/** Every relative bound to these patients, of any hospital. */
export function relativeIdsOf(db: Database.Database, patientIds: readonly number[]): number[] {
  const ids = db
    .prepare('SELECT relative_id FROM patient_relative WHERE patient_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(patientIds)) as number[];
  return [...new Set(ids)];
}

/** Binds a relative; false when the two are bound already. */
export function addRelative(
  db: Database.Database,
  r: { patient: number; relative: number; title: string; by: number },
  at: string,
): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO patient_relative (patient_id, relative_id, title, created_by, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(r.patient, r.relative, r.title, r.by, at).changes > 0
  );
}

/** Unbinds a relative of the patient's; false when there is no such binding. */
export function removeRelative(db: Database.Database, patientId: number, id: number, relativeId: number): boolean {
  return (
    db
      .prepare('DELETE FROM patient_relative WHERE id = ? AND patient_id = ? AND relative_id = ?')
      .run(id, patientId, relativeId).changes > 0
  );
}

// The coin ledger

/** What a ledger read lists: 0 every movement, 1 the coins received, 2 the coins spent. */
export type CoinFilter = 0 | 1 | 2;

/** The staff member's movements of the filter, newest first. */
export function coinLog(db: Database.Database, staffId: number, filter: CoinFilter): CoinLogRow[] {
  const where = filter === 0 ? '' : ' AND action = @filter';
  return db
    .prepare(`SELECT * FROM shop_coin_log WHERE staff_id = @staffId${where} ORDER BY create_time DESC, id DESC`)
    .all({ staffId, filter }) as CoinLogRow[];
}

/** The coin balance in hundredths: received less spent. */
export function coinRemainCents(db: Database.Database, staffId: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(CASE action WHEN 1 THEN value_cents ELSE -value_cents END), 0) AS n FROM shop_coin_log WHERE staff_id = ?',
    )
    .get(staffId) as { n: number };
  return row.n;
}

/**
 * Writes one movement. Spending more than the balance is refused (false), so the balance never
 * goes below 0; an order that pays with coins calls this inside its own transaction.
 */
export function addCoinLog(db: Database.Database, row: Omit<CoinLogRow, 'id'>): boolean {
  if (!Number.isSafeInteger(row.value_cents) || row.value_cents <= 0) return false;
  return db.transaction(() => {
    if (row.action === 2 && row.value_cents > coinRemainCents(db, row.staff_id)) return false;
    db.prepare(
      `INSERT INTO shop_coin_log (staff_id, action, value_cents, remark, create_time)
       VALUES (@staff_id, @action, @value_cents, @remark, @create_time)`,
    ).run(row);
    return true;
  })();
}
