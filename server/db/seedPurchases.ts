import type Database from 'better-sqlite3';
import { differenceInYears, format, parseISO, subMinutes } from 'date-fns';
import { Random } from './random';

const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

const PRODUCTS: [name: string, batch: string, made: string][] = [
  ['血糖试纸（50片装）', 'BT20260312', '2026-03-12'],
  ['智能血糖仪套装', 'GM20260108', '2026-01-08'],
  ['上臂式电子血压计', 'BP20251120', '2025-11-20'],
  ['胰岛素笔用针头（100支）', 'NP20260415', '2026-04-15'],
];

const ADDRESSES: [area: string, street: string][] = [
  ['人民区', '人民路 18 号 3 单元 502'],
  ['滨江区', '江滨大道 256 号'],
  ['高新区', '科技园路 9 号 1 栋 1203'],
  ['西湖区', '湖畔街 77 号'],
];

interface SeedPatient {
  id: number;
  name: string;
  sex: number;
  birthday: string;
  mobile: string;
  tenant_id: number;
  hospital: string;
  doctor: string | null;
}

/** The receipt photo's path on the shop back end; a record typed in by hand has none. */
export const receiptPath = (id: number): string => `/shop/Batch/receipt/${id}.png`;

/**
 * Adds `count` purchases for the sales person by patients of the hospitals they look after (of any
 * hospital when they look after none with patients),
 * newest first in id order; each state of the prize and some hand-typed records among them.
 * Gives the ids added (none when the sales person looks after no hospital with patients).
 */
export function addPurchases(
  db: Database.Database,
  salesId: number,
  count: number,
  now: Date,
  seed = salesId,
): number[] {
  const select = (where: string): SeedPatient[] =>
    db
      .prepare(
        `SELECT p.id, p.name, p.sex, p.birthday, p.mobile, p.tenant_id, t.name AS hospital, s.nickname AS doctor
         FROM patient p JOIN tenant t ON t.id = p.tenant_id LEFT JOIN tenant_extra x ON x.tenant_id = p.tenant_id
         LEFT JOIN staff s ON s.id = p.doctor_id
         WHERE ${where} ORDER BY p.id`,
      )
      .all(salesId) as SeedPatient[];
  // A sales person without patients of their own sells to any hospital's.
  // A purchase records the buyer's age: patients added without a birthday are left out.
  const own = select("x.sale_id = ? AND COALESCE(p.birthday, '') <> ''");
  const patients = own.length > 0 ? own : select("? IS NOT NULL AND COALESCE(p.birthday, '') <> ''");
  if (patients.length === 0) return [];
  const rng = new Random(seed * 7919 + count);
  const latest = db.prepare('SELECT max(update_time) AS t FROM purchase_record').get() as { t: string | null };
  // Update times must be unique and later than any already stored.
  let stamp =
    latest.t && latest.t > time(subMinutes(now, count * 3))
      ? parseISO(latest.t.replace(' ', 'T'))
      : subMinutes(now, count * 3);
  const insert = db.prepare(
    `INSERT INTO purchase_record (sales_id, patient_id, hospital_id, username, gender, age, phone, province_name,
       city_name, area_name, address, hospital_name, doctor_name, batch_name, batch_id, batch_number, batch_time,
       buy_time, batch_url, is_receive, create_time, update_time)
     VALUES (@sales_id, @patient_id, @hospital_id, @username, @gender, @age, @phone, '浙江省', '岚禾市', @area_name,
       @address, @hospital_name, @doctor_name, @batch_name, @batch_id, @batch_number, @batch_time, @buy_time,
       @batch_url, @is_receive, @create_time, @update_time)`,
  );
  const setUrl = db.prepare('UPDATE purchase_record SET batch_url = ? WHERE id = ?');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const p = patients[rng.int(0, patients.length - 1)] as SeedPatient;
    const [product, batch, made] = PRODUCTS[rng.int(0, PRODUCTS.length - 1)] as [string, string, string];
    const [area, street] = ADDRESSES[rng.int(0, ADDRESSES.length - 1)] as [string, string];
    const bought = subMinutes(now, (count - i) * 97 + rng.int(0, 60));
    stamp = new Date(stamp.getTime() + 1000 * rng.int(1, 120));
    const roll = rng.next();
    const id = Number(
      insert.run({
        sales_id: salesId,
        patient_id: p.id,
        hospital_id: p.tenant_id,
        username: p.name,
        gender: p.sex === 2 ? '女' : '男',
        age: differenceInYears(now, parseISO(p.birthday)),
        phone: p.mobile,
        area_name: area,
        address: street,
        hospital_name: p.hospital,
        doctor_name: p.doctor ?? '',
        batch_name: product,
        batch_id: batch,
        batch_number: `SN${String(100000 + salesId * 1000 + i + rng.int(0, 9) * 100000)}`,
        batch_time: made,
        buy_time: time(bought),
        batch_url: '',
        is_receive: roll < 0.5 ? 0 : roll < 0.85 ? 1 : 2,
        create_time: time(new Date(bought.getTime() + 3600_000)),
        update_time: time(stamp),
      }).lastInsertRowid,
    );
    // Every fourth record was typed in by hand, without a receipt photo.
    if (i % 4 !== 3) setUrl.run(receiptPath(id), id);
    ids.push(id);
  }
  return ids;
}

/** Tens of purchases for each sales person, from the patients of their hospitals. */
export function seedPurchases(db: Database.Database, now: Date): void {
  const sales = db
    .prepare(
      `SELECT s.id FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id
       WHERE r.code = 'lanhe_assistant' ORDER BY s.id`,
    )
    .all() as { id: number }[];
  db.transaction(() => sales.forEach((s, i) => addPurchases(db, s.id, i === 0 ? 36 : 14, now, s.id)))();
}
