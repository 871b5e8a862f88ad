import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { format, subMinutes } from 'date-fns';
import type { SeedOptions } from './seedOptions';

const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/** The balance each demo account (the first active staff member of each role) starts with. */
export const DEMO_BALANCE_CENTS = 100_000;

/**
 * The promotions' rules (the goods festival: 20 off from 100 with a lancet pack as a gift; the
 * store-wide one: 15 off from 200), the demo accounts' balances and, with `shopOrders`, that
 * many orders of 冯晓东.
 */
export function seedOrders(db: Database.Database, options: SeedOptions = {}): void {
  const acts = db.prepare('SELECT id, name FROM shop_act WHERE type = 1 ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  const gift = db.prepare("SELECT id FROM shop_goods WHERE goods_name LIKE '一次性采血针%'").get() as
    { id: number } | undefined;
  const rule = db.prepare(
    'INSERT INTO shop_promo_rule (act_id, min_cents, cut_cents, gift_goods_id, gift_num) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    if (acts[0]) rule.run(acts[0].id, 10_000, 2_000, gift?.id ?? null, gift ? 1 : 0);
    if (acts[1]) rule.run(acts[1].id, 20_000, 1_500, null, 0);
    // The accounts the start output offers, so that paying by balance works from the first sign-in.
    db.prepare(
      `INSERT INTO shop_wallet (staff_id, balance_cents)
       SELECT DISTINCT min(sr.staff_id), ? FROM staff_role sr JOIN staff s ON s.id = sr.staff_id
       WHERE s.status = 0 GROUP BY sr.role_id`,
    ).run(DEMO_BALANCE_CENTS);
    if (options.shopOrders) manyOrders(db, options.shopOrders, options.now ?? serviceNow());
  })();
}

function manyOrders(db: Database.Database, count: number, now: Date): void {
  const staff = db.prepare("SELECT id FROM staff WHERE nickname = '冯晓东'").get() as { id: number } | undefined;
  const goods = db
    .prepare('SELECT id, goods_name, goods_img, price_cents FROM shop_goods ORDER BY id LIMIT 3')
    .all() as {
    id: number;
    goods_name: string;
    goods_img: string;
    price_cents: number;
  }[];
  if (!staff || goods.length === 0) return;
  const order = db.prepare(
    `INSERT INTO shop_order (staff_id, code, status, create_time, goods_cents, real_total_cents, pay_type, address_snap, act_snap, act_info, push_time)
     VALUES (?, ?, ?, ?, ?, ?, 8, ?, '{}', '{"is_client":true}', NULL)`,
  );
  const line = db.prepare(
    `INSERT INTO shop_order_goods (order_id, goods_id, unit_price_cents, num, goods_snap, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const address = JSON.stringify({
    id: 0,
    addressee: '冯晓东',
    user_phone: '13800000000',
    area_name_path: '上海市上海市浦东新区',
    user_address: '张江路 1 号',
  });
  const statuses = [2, 3, 4, 5, 6];
  for (let i = 0; i < count; i++) {
    const g = goods[i % goods.length]!;
    const num = 1 + (i % 3);
    // Unpaid orders would expire; the figure's orders are all past payment.
    const at = time(subMinutes(now, (count - i) * 7));
    const id = Number(
      order.run(
        staff.id,
        `F${String(i + 1).padStart(8, '0')}`,
        statuses[i % statuses.length],
        at,
        g.price_cents * num,
        g.price_cents * num,
        address,
      ).lastInsertRowid,
    );
    line.run(
      id,
      g.id,
      g.price_cents,
      num,
      JSON.stringify({ id: g.id, goods_name: g.goods_name, goods_title: g.goods_name, goods_img: g.goods_img }),
      at,
    );
  }
}
