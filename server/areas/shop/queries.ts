import type Database from 'better-sqlite3';
import type { ActRow, AddressRow, AdRow, CartRow, CouponRow, GoodsRow } from './rows';

// Goods, promotions, advertisements and search words

/** Goods on the shelf in list order; with `ids`, only those, in the same order. */
export function shelfGoods(db: Database.Database, ids?: readonly number[]): GoodsRow[] {
  const rows = db.prepare('SELECT * FROM shop_goods WHERE status = 1 ORDER BY sort_num, id').all() as GoodsRow[];
  return ids ? rows.filter((g) => ids.includes(g.id)) : rows;
}

export function goodsById(db: Database.Database, id: number): GoodsRow | null {
  return (db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(id) as GoodsRow | undefined) ?? null;
}

/** Goods on the shelf whose name or keywords hold the text, taken literally. */
export function searchGoods(db: Database.Database, keyword: string): GoodsRow[] {
  const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return db
    .prepare(
      "SELECT * FROM shop_goods WHERE status = 1 AND (goods_name LIKE ? ESCAPE '\\' OR seo_keywords LIKE ? ESCAPE '\\') ORDER BY sort_num, id",
    )
    .all(like, like) as GoodsRow[];
}

export function galleryOf(db: Database.Database, goodsId: number): string[] {
  return (
    db.prepare('SELECT url FROM shop_goods_gallery WHERE goods_id = ? ORDER BY sort_num, id').all(goodsId) as {
      url: string;
    }[]
  ).map((r) => r.url);
}

/** Promotions running at `now`, in list order. */
export function runningActs(db: Database.Database, now: string): ActRow[] {
  return db
    .prepare('SELECT * FROM shop_act WHERE start_time <= ? AND end_time >= ? ORDER BY sort_num, id')
    .all(now, now) as ActRow[];
}

/** The running promotions that apply to a goods item (all goods, or it among theirs). */
export function actsOfGoods(db: Database.Database, goodsId: number, now: string): ActRow[] {
  return runningActs(db, now).filter((act) => act.is_fit_all === 1 || actGoodsIds(db, act.id).includes(goodsId));
}

export function actById(db: Database.Database, id: number): ActRow | null {
  return (db.prepare('SELECT * FROM shop_act WHERE id = ?').get(id) as ActRow | undefined) ?? null;
}

export function actGoodsIds(db: Database.Database, actId: number): number[] {
  return (
    db.prepare('SELECT goods_id FROM shop_act_goods WHERE act_id = ? ORDER BY goods_id').all(actId) as {
      goods_id: number;
    }[]
  ).map((r) => r.goods_id);
}

/** Advertisements shown at `now`, with whether `staffId` has answered each (0 for nobody). */
export function shownAds(db: Database.Database, staffId: number | null, now: string): AdRow[] {
  return db
    .prepare(
      `SELECT a.*, CASE WHEN v.ad_id IS NULL THEN 0 ELSE 1 END AS visited
       FROM shop_ad a LEFT JOIN shop_ad_visit v ON v.ad_id = a.id AND v.staff_id = ?
       WHERE a.is_show = 1 AND a.start_time <= ? AND a.end_time >= ? ORDER BY a.position, a.sort_num, a.id`,
    )
    .all(staffId ?? 0, now, now) as AdRow[];
}

export function adExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM shop_ad WHERE id = ?').get(id) !== undefined;
}

export function recordAdVisit(db: Database.Database, staffId: number, adId: number, action: string): void {
  db.prepare(
    'INSERT INTO shop_ad_visit (staff_id, ad_id, action) VALUES (?, ?, ?) ON CONFLICT (staff_id, ad_id) DO UPDATE SET action = excluded.action',
  ).run(staffId, adId, action);
}

/** A staff member's answers to the pop-ups (test set-up). */
export function adVisits(db: Database.Database, staffId: number): { ad_id: number; action: string }[] {
  return db.prepare('SELECT ad_id, action FROM shop_ad_visit WHERE staff_id = ? ORDER BY ad_id').all(staffId) as {
    ad_id: number;
    action: string;
  }[];
}

/** Forgets a staff member's answers to the pop-ups (test set-up). */
export function clearAdVisits(db: Database.Database, staffId: number): void {
  db.prepare('DELETE FROM shop_ad_visit WHERE staff_id = ?').run(staffId);
}

/** The staff member's own words, newest first, then the suggested ones. */
export function searchWords(db: Database.Database, staffId: number | null): { user: string[]; sys: string[] } {
  const words = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).all(...args) as { word: string }[]).map((r) => r.word);
  return {
    user:
      staffId === null
        ? []
        : words('SELECT word FROM shop_search_word WHERE staff_id = ? ORDER BY id DESC LIMIT 10', staffId),
    sys: words('SELECT word FROM shop_search_word WHERE staff_id IS NULL ORDER BY id'),
  };
}

export function addSearchWord(db: Database.Database, staffId: number, word: string, now: string): void {
  db.prepare('DELETE FROM shop_search_word WHERE staff_id = ? AND word = ?').run(staffId, word);
  db.prepare('INSERT INTO shop_search_word (staff_id, word, create_time) VALUES (?, ?, ?)').run(staffId, word, now);
}

/** Sets a goods item's stock or shelf status (test set-up). */
export function setGoodsStock(db: Database.Database, id: number, change: { stock?: number; status?: number }): void {
  if (change.stock !== undefined) db.prepare('UPDATE shop_goods SET stock = ? WHERE id = ?').run(change.stock, id);
  if (change.status !== undefined) db.prepare('UPDATE shop_goods SET status = ? WHERE id = ?').run(change.status, id);
}

// Cart

export function cartLines(db: Database.Database, staffId: number): CartRow[] {
  return db.prepare('SELECT * FROM shop_cart WHERE staff_id = ? ORDER BY id').all(staffId) as CartRow[];
}

export function cartLine(db: Database.Database, staffId: number, id: number): CartRow | null {
  return (
    (db.prepare('SELECT * FROM shop_cart WHERE staff_id = ? AND id = ?').get(staffId, id) as CartRow | undefined) ??
    null
  );
}

export function cartLineOfGoods(
  db: Database.Database,
  staffId: number,
  goodsId: number,
  specId: number,
): CartRow | null {
  return (
    (db
      .prepare('SELECT * FROM shop_cart WHERE staff_id = ? AND goods_id = ? AND goods_spec_id = ?')
      .get(staffId, goodsId, specId) as CartRow | undefined) ?? null
  );
}

export function addCartLine(
  db: Database.Database,
  staffId: number,
  goodsId: number,
  specId: number,
  num: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO shop_cart (staff_id, goods_id, goods_spec_id, cart_num, is_check) VALUES (?, ?, ?, ?, 1)')
      .run(staffId, goodsId, specId, num).lastInsertRowid,
  );
}

export function setCartNum(db: Database.Database, id: number, num: number): void {
  db.prepare('UPDATE shop_cart SET cart_num = ? WHERE id = ?').run(num, id);
}

export function deleteCartLines(db: Database.Database, staffId: number, ids: readonly number[]): void {
  const statement = db.prepare('DELETE FROM shop_cart WHERE staff_id = ? AND id = ?');
  db.transaction(() => ids.forEach((id) => statement.run(staffId, id)))();
}

/** The number of lines in the staff member's cart. */
export function cartLineCount(db: Database.Database, staffId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM shop_cart WHERE staff_id = ?').get(staffId) as { n: number }).n;
}

// Coupons

export function couponsOf(db: Database.Database, staffId: number): CouponRow[] {
  return db
    .prepare('SELECT * FROM shop_coupon WHERE staff_id = ? AND deleted = 0 ORDER BY id DESC')
    .all(staffId) as CouponRow[];
}

export function couponOf(db: Database.Database, staffId: number, id: number): CouponRow | null {
  return (
    (db.prepare('SELECT * FROM shop_coupon WHERE staff_id = ? AND id = ? AND deleted = 0').get(staffId, id) as
      CouponRow | undefined) ?? null
  );
}

/** The coupon claimed of a promotion, deleted or not: a promotion gives each staff member one. */
export function couponOfAct(db: Database.Database, staffId: number, actId: number): CouponRow | null {
  return (
    (db.prepare('SELECT * FROM shop_coupon WHERE staff_id = ? AND act_id = ?').get(staffId, actId) as
      CouponRow | undefined) ?? null
  );
}

export function addCoupon(db: Database.Database, row: Omit<CouponRow, 'id' | 'used' | 'deleted'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO shop_coupon (staff_id, act_id, value_cents, title, condition, start_time, end_time)
         VALUES (@staff_id, @act_id, @value_cents, @title, @condition, @start_time, @end_time)`,
      )
      .run(row).lastInsertRowid,
  );
}

/** The goods a coupon fits: all (1) without a promotion or for an all-goods one, else the promotion's goods. */
export function couponFit(db: Database.Database, coupon: CouponRow): { fitAll: number; goods: number[] } {
  const act = coupon.act_id === null ? null : actById(db, coupon.act_id);
  const fitAll = act?.is_fit_all ?? 1;
  return { fitAll, goods: act && fitAll !== 1 ? actGoodsIds(db, act.id) : [] };
}

/** Takes a coupon off its owner's list; the row stays as the proof of the claim. */
export function deleteCoupon(db: Database.Database, id: number): void {
  db.prepare('UPDATE shop_coupon SET deleted = 1 WHERE id = ?').run(id);
}

// Addresses

export function addressesOf(db: Database.Database, staffId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM shop_address WHERE staff_id = ? ORDER BY is_default DESC, id DESC')
    .all(staffId) as AddressRow[];
}

export function addressOf(db: Database.Database, staffId: number, id: number): AddressRow | null {
  return (
    (db.prepare('SELECT * FROM shop_address WHERE staff_id = ? AND id = ?').get(staffId, id) as
      AddressRow | undefined) ?? null
  );
}

export type AddressFields = Omit<AddressRow, 'id' | 'staff_id' | 'sort_num' | 'addressee' | 'area_name_path'>;

/** Writes an address (a new one without `id`); a default one takes the mark from the others. */
export function saveAddress(db: Database.Database, staffId: number, fields: AddressFields, id?: number): number {
  return db.transaction(() => {
    if (fields.is_default === 1) clearDefault(db, staffId);
    if (id === undefined) {
      return Number(
        db
          .prepare(
            `INSERT INTO shop_address (staff_id, user_name, user_phone, area_id, area_id_path, address_path, user_address, is_default)
             VALUES (@staff_id, @user_name, @user_phone, @area_id, @area_id_path, @address_path, @user_address, @is_default)`,
          )
          .run({ ...fields, staff_id: staffId }).lastInsertRowid,
      );
    }
    db.prepare(
      `UPDATE shop_address SET user_name = @user_name, user_phone = @user_phone, area_id = @area_id,
       area_id_path = @area_id_path, address_path = @address_path, user_address = @user_address, is_default = @is_default
       WHERE id = @id AND staff_id = @staff_id`,
    ).run({ ...fields, id, staff_id: staffId });
    return id;
  })();
}

function clearDefault(db: Database.Database, staffId: number): void {
  db.prepare('UPDATE shop_address SET is_default = 0 WHERE staff_id = ?').run(staffId);
}

export function makeDefaultAddress(db: Database.Database, staffId: number, id: number): void {
  db.transaction(() => {
    clearDefault(db, staffId);
    db.prepare('UPDATE shop_address SET is_default = 1 WHERE staff_id = ? AND id = ?').run(staffId, id);
  })();
}

export function deleteAddress(db: Database.Database, staffId: number, id: number): void {
  db.prepare('DELETE FROM shop_address WHERE staff_id = ? AND id = ?').run(staffId, id);
}

// Stock and coupons as orders take and give them back, inside the caller's transaction

/** Takes pieces off a goods item's stock; false when there are not enough. */
export function takeStock(db: Database.Database, goodsId: number, num: number): boolean {
  return (
    db.prepare('UPDATE shop_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, goodsId, num).changes > 0
  );
}

export function giveBackStock(db: Database.Database, goodsId: number, num: number): void {
  db.prepare('UPDATE shop_goods SET stock = stock + ? WHERE id = ?').run(num, goodsId);
}

/** Marks an unused coupon used; false when it was used already. */
export function spendCoupon(db: Database.Database, staffId: number, id: number): boolean {
  return (
    db.prepare('UPDATE shop_coupon SET used = 1 WHERE id = ? AND staff_id = ? AND used = 0').run(id, staffId).changes >
    0
  );
}

export function giveBackCoupon(db: Database.Database, id: number): void {
  db.prepare('UPDATE shop_coupon SET used = 0 WHERE id = ?').run(id);
}
