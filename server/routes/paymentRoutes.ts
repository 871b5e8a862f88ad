import type Database from 'better-sqlite3';
import { ApiError } from '../core/envelope';
import { intParam } from '../core/request';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

/**
 * shop_payment_type: the payment types of a staff member's shop account, type 8 WeChat,
 * 2 Alipay, 3 account balance; is_default 1 on at most one row of a user; sort_num the
 * order the service lists them in. A user's first visit gives them the three types, WeChat
 * the default.
 */
const PAYMENT_SQL = `
CREATE TABLE IF NOT EXISTS shop_payment_type (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_num INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_payment_type_staff ON shop_payment_type (staff_id);
CREATE TABLE IF NOT EXISTS shop_payment_box (staff_id INTEGER PRIMARY KEY REFERENCES staff(id) ON DELETE CASCADE)`;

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
  constructor(private readonly db: Database.Database) {
    db.exec(PAYMENT_SQL);
  }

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
