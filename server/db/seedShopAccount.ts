import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { addDays, format, subHours } from 'date-fns';
import type { SeedOptions } from './seed';

const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/** The staff member whose shop account the demo fills: coupons, coins and addresses. */
export const SHOP_ACCOUNT_OWNER = '冯晓东';

interface CouponSeed {
  cents: number;
  title: string;
  condition: string;
  /** Days from now to the start and to the end of validity. */
  from: number;
  to: number;
  used?: boolean;
}

// Usable, used, expired and not yet valid (status 4) coupons; 10.5 and 100 show the amount's sizes.
const COUPONS: CouponSeed[] = [
  { cents: 1000, title: '控糖专享红包', condition: '满50元可用', from: -2, to: 28 },
  { cents: 1050, title: '会员红包', condition: '满100元可用', from: -1, to: 6 },
  { cents: 10000, title: '血糖仪红包', condition: '满999元可用', from: -5, to: 60 },
  { cents: 500, title: '试纸红包', condition: '无门槛', from: -20, to: 10, used: true },
  { cents: 2000, title: '春季红包', condition: '满200元可用', from: -40, to: -10 },
  { cents: 990, title: '新人红包', condition: '满30元可用', from: -60, to: -30 },
  { cents: 3000, title: '下月红包', condition: '满300元可用', from: 5, to: 35 },
];

interface CoinSeed {
  action: 1 | 2;
  cents: number;
  remark: string;
  hoursAgo: number;
}

const COINS: CoinSeed[] = [
  { action: 1, cents: 10000, remark: '注册奖励', hoursAgo: 24 * 40 },
  { action: 1, cents: 5000, remark: '邀请医生奖励', hoursAgo: 24 * 30 },
  { action: 2, cents: 2000, remark: '订单抵扣', hoursAgo: 24 * 20 },
  { action: 1, cents: 850, remark: '签到奖励', hoursAgo: 24 * 7 },
  { action: 2, cents: 1500, remark: '订单抵扣', hoursAgo: 24 * 3 },
  { action: 1, cents: 300, remark: '评价奖励', hoursAgo: 5 },
];

function manyCoupons(count: number): CouponSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 4;
    return {
      cents: 500 + (i % 20) * 50,
      title: `红包 ${i + 1} 号`,
      condition: `满${50 + (i % 10) * 10}元可用`,
      from: kind === 3 ? 3 : -10,
      to: kind === 1 ? -1 : 30,
      used: kind === 2,
    };
  });
}

function manyCoins(count: number): CoinSeed[] {
  // Income first and larger, so the balance stays above 0 all along.
  return Array.from({ length: count }, (_, i) => ({
    action: i % 3 === 2 ? 2 : 1,
    cents: i % 3 === 2 ? 100 : 200 + (i % 7) * 10,
    remark: i % 3 === 2 ? `订单抵扣 ${i + 1}` : `奖励 ${i + 1}`,
    hoursAgo: (count - i) * 3,
  }));
}

/**
 * Seeds the shop account of the demo owner: coupons of every status, the coin ledger and two
 * addresses. `shopCoupons` and `coinLogRows` replace the demo coupons and ledger by that many rows.
 */
export function seedShopAccount(db: Database.Database, options: SeedOptions = {}): void {
  const now = options.now ?? serviceNow();
  const owner = db.prepare('SELECT id FROM staff WHERE nickname = ?').get(SHOP_ACCOUNT_OWNER) as
    { id: number } | undefined;
  if (!owner) return;
  const coupons = options.shopCoupons === undefined ? COUPONS : manyCoupons(options.shopCoupons);
  const coins = options.coinLogRows === undefined ? COINS : manyCoins(options.coinLogRows);
  db.transaction(() => {
    const coupon = db.prepare(
      `INSERT INTO shop_coupon (staff_id, act_id, value_cents, title, condition, start_time, end_time, used)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of coupons) {
      coupon.run(
        owner.id,
        c.cents,
        c.title,
        c.condition,
        time(addDays(now, c.from)),
        time(addDays(now, c.to)),
        c.used ? 1 : 0,
      );
    }
    const coin = db.prepare(
      'INSERT INTO shop_coin_log (staff_id, action, value_cents, remark, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of coins) coin.run(owner.id, c.action, c.cents, c.remark, time(subHours(now, c.hoursAgo)));
    const address = db.prepare(
      `INSERT INTO shop_address (staff_id, user_name, user_phone, area_id, area_id_path, address_path, user_address, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    address.run(
      owner.id,
      '冯晓东',
      '13800138010',
      110105,
      '110000,110100,110105',
      '北京市北京市朝阳区',
      '望京街 9 号',
      1,
    );
    address.run(
      owner.id,
      '冯晓东',
      '13800138010',
      310115,
      '310000,310100,310115',
      '上海市上海市浦东新区',
      '张江路 88 号',
      0,
    );
  })();
}
