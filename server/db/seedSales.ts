import type Database from 'better-sqlite3';

interface UnitSeed {
  name: string;
  /** Nicknames of the seeded sales staff posted here: the lead first for a region or province. */
  staff: string[];
  title: string;
  units?: UnitSeed[];
}

/** One region, its regional manager, two provinces with their sales person, an area under each. */
const SALES_ORGANISATION: UnitSeed = {
  name: '岚禾华东大区',
  staff: ['冯晓东'],
  title: '区域经理',
  units: [
    {
      name: '岚禾省',
      staff: ['宋佳'],
      title: '省区经理',
      units: [{ name: '岚禾市区', staff: ['韩雪', '邓磊'], title: '销售代表' }],
    },
    {
      name: '江南省',
      staff: ['唐文'],
      title: '省区经理',
      units: [{ name: '清溪片区', staff: ['曹悦', '彭飞'], title: '销售代表' }],
    },
  ],
};

/** The hospital (by name) that a sales person of the organisation takes over, with its staff. */
const HOSPITALS: [sales: string, hospital: string][] = [['邓磊', '清溪县人民医院']];

/** Fills sales_unit and sales_post, and hands the listed hospitals to their new sales person. */
export function seedSales(db: Database.Database): void {
  const staffId = (name: string): number => {
    const row = db.prepare('SELECT id FROM staff WHERE nickname = ? ORDER BY id').get(name) as
      { id: number } | undefined;
    if (!row) throw new Error(`seed: no staff member ${name}`);
    return row.id;
  };
  const unit = db.prepare('INSERT INTO sales_unit (parent_id, name, level) VALUES (?, ?, ?)');
  const post = db.prepare('INSERT INTO sales_post (staff_id, unit_id, level_name) VALUES (?, ?, ?)');
  const place = (seed: UnitSeed, parent: number | null, level: number): void => {
    const id = Number(unit.run(parent, seed.name, level).lastInsertRowid);
    for (const name of seed.staff) post.run(staffId(name), id, seed.title);
    for (const child of seed.units ?? []) place(child, id, level + 1);
  };
  place(SALES_ORGANISATION, null, 0);
  for (const [sales, hospital] of HOSPITALS) {
    const tenant = db.prepare('SELECT id FROM tenant WHERE name = ?').get(hospital) as { id: number } | undefined;
    if (!tenant) continue;
    db.prepare('UPDATE tenant_extra SET sale_id = ? WHERE tenant_id = ?').run(staffId(sales), tenant.id);
    db.prepare('UPDATE staff_profile SET sale_id = ? WHERE staff_id IN (SELECT id FROM staff WHERE tenant_id = ?)').run(
      staffId(sales),
      tenant.id,
    );
  }
}
