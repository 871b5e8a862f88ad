/*
 * Fills the shop tables in one transaction, so a failure leaves none of them half seeded. Goods go
 * in first, because the gallery and the promotion links need the ids that `insertAll` returns, in
 * the order of the rows given. Pictures are drawn in code and stored as data URLs, SVG for the
 * items and a PNG inside the first item's description. `options.shopGoods` swaps the fixed
 * catalogue for a generated one of that length, and `options.now` moves all the dates.
 */
import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { addDays, addHours, format, subDays } from 'date-fns';
import type { SeedOptions } from './seed';
import { encodePng } from '../core/testPng';

const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

const COLOURS = ['#40CA95', '#779AFF', '#FF9001', '#FF575F', '#2FB389', '#8B6CF0'];

/** A square picture drawn for a seeded item, so the shop shows real pictures offline. */
export function shopPicture(label: string, index: number, size = 400): string {
  // Wraps around, so any index from 0 up gets a colour: 7 takes the second one.
  const colour = COLOURS[index % COLOURS.length];
  // The cut counts spaces and digits too: 一次性采血针 100 支 becomes 一次性采血针 1….
  const text = label.length > 8 ? `${label.slice(0, 8)}…` : label;
  // The viewBox stays 400 whatever `size` is, so the drawing scales and the coordinates need no
  // change.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" rx="24" fill="${colour}"/>` +
    `<text x="200" y="210" fill="#fff" font-size="40" text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`;
  // Encoding is needed because the `#` of a colour would otherwise end the data and start a URL
  // fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

interface GoodsSeed {
  name: string;
  /** Yuan, as the demo shows it. */
  price: number;
  /**
   * May be empty; the item's description then repeats the name in its place.
   */
  slogan: string;
  keywords: string;
  /**
   * Hot, new and best, in that order; left out, all three are 0.
   */
  marks?: [number, number, number];
  /**
   * 10 when left out; an explicit 0 is kept, as the default is applied with `??`.
   */
  stock?: number;
  status?: number;
}

// The demo catalogue; goods 1 carries the description with the links the detail page follows.
const GOODS: GoodsSeed[] = [
  {
    name: '智能血糖仪套装',
    price: 199,
    slogan: '一滴血，五秒出结果',
    keywords: '血糖仪,家用',
    marks: [1, 0, 1],
    stock: 20,
  },
  { name: '血糖试纸 50 片', price: 19.9, slogan: '精准测量', keywords: '试纸,耗材', marks: [1, 1, 0], stock: 100 },
  { name: '一次性采血针 100 支', price: 0.5, slogan: '细针少痛', keywords: '采血针,,耗材', stock: 500 },
  { name: '电子血压计', price: 259, slogan: '上臂式，一键测量', keywords: '血压计', marks: [0, 1, 0], stock: 12 },
  { name: '无糖燕麦片', price: 36.8, slogan: '', keywords: '无糖,早餐', stock: 40 },
  { name: '胰岛素冷藏包', price: 45, slogan: '出行随身', keywords: '胰岛素,冷藏', marks: [0, 0, 1], stock: 2 },
  { name: '糖尿病足护理袜', price: 29.9, slogan: '无骨缝合', keywords: '护理', stock: 60 },
  { name: '体脂秤', price: 129, slogan: '十三项身体数据', keywords: '体重,体脂', marks: [1, 1, 1], stock: 8 },
  { name: '代糖 100 袋', price: 15.5, slogan: '零卡路里', keywords: '代糖', stock: 0 },
  { name: '旧款血糖仪', price: 99, slogan: '已停产', keywords: '血糖仪', stock: 5, status: 0 },
];

/**
 * Built while the module loads, which works because `manualPicture` is a hoisted function
 * declaration; as a `const` arrow below this line it would not exist yet.
 */
const DESCRIPTION =
  '<p>家用智能血糖仪，五秒出结果，数据同步到医生端。</p>' +
  '<p><a href="goods/2">配套试纸</a> · <a href="https://example.com/buy">官网购买</a></p>' +
  '<script>window.__shopScriptRan = true</script>' +
  '<p><img src="' +
  manualPicture() +
  '" alt="说明书"></p>';

/** The description's picture as a PNG: pictures in a description are shown only as raster data. */
function manualPicture(): string {
  // Runs per pixel: white for both sides, the bottom and one bar near the top, and the catalogue's
  // second colour (#779AFF) for the rest.
  const png = encodePng(320, 200, (x, y) =>
    y > 150 || x < 20 || x > 300 || (y > 40 && y < 56 && x > 40 && x < 240)
      ? [255, 255, 255, 255]
      : [119, 154, 255, 255],
  );
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Table and column names go straight into the SQL text, so they must come from code; only the
 * values are bound.
 */
function insertAll(db: Database.Database, table: string, rows: Record<string, unknown>[]): number[] {
  // Without rows there are no columns to name and the statement would be invalid; a catalogue of 0
  // goods gets here.
  if (rows.length === 0) return [];
  // Every row names the columns of all of them; what a row leaves out is null.
  const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const statement = db.prepare(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`,
  );
  // better-sqlite3 throws when a named parameter is missing, so each row is laid over a full set
  // of nulls. Only the coupon promotion names `coupon_value_cents`; the other two store null
  // there, which also means a column default would not apply.
  const blank = Object.fromEntries(keys.map((k) => [k, null]));
  return rows.map((row) => Number(statement.run({ ...blank, ...row }).lastInsertRowid));
}

function catalogue(count: number | undefined): GoodsSeed[] {
  if (count === undefined) return GOODS;
  // Values depend on the index alone, so each run gives the same goods. Index 95 costs 10 + 5 +
  // 0.5 = 15.5; prices run from 10 to 99.9.
  return Array.from({ length: count }, (_, i) => ({
    name: `健康好物 ${i + 1} 号`,
    price: 10 + (i % 90) + (i % 10) / 10,
    slogan: i % 3 === 0 ? '' : `第 ${i + 1} 件好物`,
    keywords: '好物',
    marks: [i % 5 === 0 ? 1 : 0, i % 7 === 0 ? 1 : 0, i % 11 === 0 ? 1 : 0],
    stock: 50,
  }));
}

/** Seeds the shop: goods, promotions (one a coupon promotion), pop-up advertisements and search words. */
export function seedShop(db: Database.Database, options: SeedOptions = {}): void {
  const now = options.now ?? serviceNow();
  const goods = catalogue(options.shopGoods);
  db.transaction(() => {
    // Yuan become whole cents, rounded because a product such as 19.9 * 100 can land just off an
    // integer. The market price is 130% of the price: 199 gives 19900 and 25870.
    const ids = insertAll(
      db,
      'shop_goods',
      goods.map((g, i) => ({
        goods_name: g.name,
        price_cents: Math.round(g.price * 100),
        market_price_cents: Math.round(g.price * 130),
        goods_img: shopPicture(g.name, i),
        slogan: g.slogan,
        seo_keywords: g.keywords,
        is_hot: g.marks?.[0] ?? 0,
        is_new: g.marks?.[1] ?? 0,
        is_best: g.marks?.[2] ?? 0,
        stock: g.stock ?? 10,
        status: g.status ?? 1,
        goods_desc: i === 0 ? DESCRIPTION : `<p>${g.name}：${g.slogan || g.name}。</p>`,
        sort_num: i,
      })),
    );
    // The first four goods get three pictures each. `ids` and `goods` share their index, and a
    // shorter catalogue simply yields fewer rows.
    insertAll(
      db,
      'shop_goods_gallery',
      ids.slice(0, 4).flatMap((id, i) =>
        [0, 1, 2].map((n) => ({
          goods_id: id,
          url: shopPicture(`${goods[i]!.name} ${n + 1}`, i + n, 600),
          sort_num: n,
        })),
      ),
    );
    // Three days back, so every promotion and advertisement has already begun at `now`.
    const start = time(subDays(now, 3));
    // The order counts: `acts[0]` and `acts[1]` are linked to goods below, while the third has
    // `is_fit_all` set and gets no links.
    const acts = insertAll(db, 'shop_act', [
      {
        name: '控糖好物节',
        type: 1,
        picture: shopPicture('控糖好物节', 0),
        backgroud: shopPicture('', 4, 750),
        content: '<p>控糖好物限时优惠，<a href="goods/1">血糖仪套装</a>立减。</p>',
        is_fit_all: 0,
        start_time: start,
        end_time: time(addHours(now, 100)),
        sort_num: 0,
      },
      {
        name: '新人红包',
        type: 3,
        picture: shopPicture('新人红包', 3),
        backgroud: shopPicture('领取红包', 3),
        content: '<p>新人专享红包。</p>',
        is_fit_all: 0,
        start_time: start,
        end_time: time(addDays(now, 30)),
        coupon_value_cents: 1000,
        coupon_title: '新人红包',
        coupon_condition: '满50元可用',
        coupon_days: 30,
        sort_num: 1,
      },
      {
        name: '全场满减',
        type: 1,
        picture: shopPicture('全场满减', 2),
        backgroud: '',
        content: '<p>全场商品参加满减。</p>',
        is_fit_all: 1,
        start_time: start,
        end_time: time(addDays(now, 7)),
        sort_num: 2,
      },
    ]);
    // Drops ids a short catalogue lacks: with two goods the first promotion keeps two links and
    // the coupon promotion none.
    const fit = (act: number, goodsIds: (number | undefined)[]) =>
      goodsIds.filter((g): g is number => g !== undefined).map((g) => ({ act_id: act, goods_id: g }));
    insertAll(db, 'shop_act_goods', [...fit(acts[0]!, [ids[0], ids[1], ids[2]]), ...fit(acts[1]!, [ids[2], ids[6]])]);
    insertAll(
      db,
      'shop_ad',
      [
        { name: '血糖仪上新', nav_url: 'goods/1' },
        { name: '控糖好物节', nav_url: 'act/1' },
      ].map((ad, i) => ({
        position: 'pop',
        name: ad.name,
        type: 1,
        img_url: shopPicture(ad.name, i + 1, 450),
        nav_url: ad.nav_url,
        is_show: 1,
        start_time: start,
        end_time: time(addDays(now, 30)),
        scope: 0,
        create_time: start,
        sort_num: i,
      })),
    );
    insertAll(
      db,
      'shop_search_word',
      ['血糖仪', '试纸', '血压计'].map((word) => ({ staff_id: null, word, create_time: start })),
    );
  })();
}
