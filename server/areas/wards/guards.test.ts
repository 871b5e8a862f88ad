import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffUser } from '../../core/auth';
import { openDatabase } from '../../db/database';
import { requireOwnWard, requireRemark, requireRoundWard, requireStay } from './guards';

const staff = (tenantId: number | null): StaffUser => ({
  id: 1,
  tenantId,
  deptId: null,
  mobile: '',
  nickname: '',
  roles: [],
  imAccid: '',
});

let db: Database.Database;
/** Ids of a ward, a stay and a remark of the first hospital. */
const first = { ward: 0, stay: 0, remark: 0 };

beforeAll(async () => {
  db = await openDatabase(undefined, { patients: 4 });
  const id = (sql: string): number => (db.prepare(sql).get() as { id: number }).id;
  first.ward = id('SELECT id FROM dept WHERE type = 2 AND tenant_id = 1 ORDER BY id LIMIT 1');
  first.stay = id('SELECT id FROM ins_patient WHERE tenant_id = 1 LIMIT 1');
  first.remark = id('SELECT id FROM remark WHERE tenant_id = 1 LIMIT 1');
});
afterAll(() => db.close());

const guards = {
  'bed settings ward': (user: StaffUser) => requireOwnWard(db, user, first.ward, null).wardId,
  'ward-round ward': (user: StaffUser) => requireRoundWard(db, user, first.ward).id,
  stay: (user: StaffUser) => requireStay(db, user, first.stay).id,
  remark: (user: StaffUser) => requireRemark(db, user, first.remark).id,
};
const refusals: Record<keyof typeof guards, string> = {
  'bed settings ward': '无权操作其他医院的病区',
  'ward-round ward': '病区不存在',
  stay: '住院记录不存在',
  remark: '留言不存在',
};

describe('ward guards', () => {
  it.each(
    (Object.keys(guards) as (keyof typeof guards)[]).flatMap((target) => [
      [target, 'platform staff', null, true] as const,
      [target, 'staff of the hospital', 1, true] as const,
      [target, 'staff of another hospital', 2, false] as const,
    ]),
  )('%s of the first hospital, asked by %s (%s): allowed %s', (target, _who, tenantId, allowed) => {
    const ask = () => guards[target](staff(tenantId));
    if (allowed) expect(ask()).toBeGreaterThan(0);
    else expect(ask).toThrow(refusals[target]);
  });

  it('refuses a bed-settings department of another hospital and a ward that is not one', () => {
    const foreignDept = (db.prepare('SELECT id FROM dept WHERE tenant_id = 2 LIMIT 1').get() as { id: number }).id;
    expect(() => requireOwnWard(db, staff(1), first.ward, foreignDept)).toThrow('科室不存在');
    const office = (db.prepare('SELECT id FROM dept WHERE type = 1 AND tenant_id = 1 LIMIT 1').get() as { id: number })
      .id;
    expect(() => requireOwnWard(db, staff(1), office, null)).toThrow('病区不存在');
    expect(() => requireRoundWard(db, staff(1), office)).toThrow('病区不存在');
  });
});
