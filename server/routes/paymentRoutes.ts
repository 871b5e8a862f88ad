/*
 * Serves each staff member's payment types and the choice of their default one. Both routes go
 * through PaymentTypes, whose list and setDefault first run fill, so the starter rows exist before
 * anything is read or changed. The rows live in shop_payment_type, while shop_payment_box records
 * who has already been given the starter set. toRecord shapes each row for the answer, with
 * staff_id sent as user_id.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../core/envelope';
import { intParam } from '../core/request';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

const STARTER = [
  { type: 8, isDefault: 1 },
  { type: 2, isDefault: 0 },
  { type: 3, isDefault: 0 },
];

interface PaymentRow {
  id: number;
  staff_id: number;
  type: number;
  is_default: number;
  sort_num: number;
}

const toRecord = (row: PaymentRow) => ({
  id: row.id,
  user_id: row.staff_id,
  type: row.type,
  is_default: row.is_default,
  sort_num: row.sort_num,
});

class PaymentTypes {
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
      // One statement covers all of the user's rows: the comparison gives 1 for the chosen id and
      // 0 for the others, so the old default is cleared in the same step.
      this.db.prepare('UPDATE shop_payment_type SET is_default = (id = ?) WHERE staff_id = ?').run(id, staffId);
      return { ...row, is_default: 1 };
    })();
  }

  private fill(staffId: number): void {
    // The box row and the starter rows commit together. If an insert fails, the box row is rolled
    // back too, and the next call tries again.
    this.db.transaction(() => {
      const fresh =
        this.db.prepare('INSERT OR IGNORE INTO shop_payment_box (staff_id) VALUES (?)').run(staffId).changes > 0;
      // An ignored insert reports 0 changes, so the starter rows are not added a second time, even
      // if the user has no types left.
      if (!fresh) return;
      const insert = this.db.prepare(
        'INSERT INTO shop_payment_type (staff_id, type, is_default, sort_num) VALUES (?, ?, ?, ?)',
      );
      STARTER.forEach((t, i) => insert.run(staffId, t.type, t.isDefault, i + 1));
    })();
  }
}

/** The shop account's payment types: the list and the choice of the default. */
export const paymentRoutes: RouteModule = ({ shop, server }) => {
  const payments = new PaymentTypes(server.db);

  shop.get('/Payment/list', ({ user }) => payments.list(user.id).map(toRecord), SIGNED_IN);

  shop.put(
    '/Payment/setDefault/id/:id',
    ({ params, user }) => {
      const row = payments.setDefault(user.id, intParam(params.id, 0));
      if (!row) throw new ApiError('支付方式不存在');
      return toRecord(row);
    },
    SIGNED_IN,
  );
};
