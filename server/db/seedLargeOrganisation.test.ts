/*
 * Seeds the large organisation at its full size next to a single ordinary patient, then counts
 * rows in SQL to check that the seed's arithmetic gives the promised sizes. The union, the sales
 * person and the lead hospital are found by the seed's own constants, so the counts do not depend
 * on the ids they were given.
 */
import { expect, it } from 'vitest';
import { openDatabase } from './database';
import { LARGE_ORGANISATION } from './seedLargeOrganisation';

it('seeds a 医共体 of 50 hospitals three levels deep, 2,000 staff and a lead hospital of 1,000 doctors and 1,000 nurses', async () => {
  const db = await openDatabase(undefined, { patients: 1, largeOrganisation: true });
  const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T;
  const union = one<{ id: number }>('SELECT id FROM medical_union WHERE name = ?', LARGE_ORGANISATION.union).id;
  const sale = one<{ id: number }>('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.sales.mobile).id;
  expect(one('SELECT count(*) AS n FROM union_tenant WHERE union_id = ?', union)).toEqual({ n: 50 });
  expect(
    one(
      'SELECT count(*) AS n FROM tenant_extra x JOIN union_tenant u ON u.tenant_id = x.tenant_id WHERE u.union_id = ? AND x.sale_id = ?',
      union,
      sale,
    ),
  ).toEqual({ n: 50 });
  // Depth: lead → 7 → 42.
  const levels = db
    .prepare(
      `SELECT (x.parent_tenant_id IS NULL) AS top, (p.parent_tenant_id IS NULL AND x.parent_tenant_id IS NOT NULL) AS second, count(*) AS n
       FROM union_tenant_extra x LEFT JOIN union_tenant_extra p ON p.union_id = x.union_id AND p.tenant_id = x.parent_tenant_id
       WHERE x.union_id = ? GROUP BY 1, 2 ORDER BY 1 DESC, 2 DESC`,
    )
    .all(union);
  // The lead has no parent row to join, so the parent column of p is NULL for it too; the extra
  // check on x keeps it out of the second level. 1 + 7 + 42 accounts for the 50 hospitals.
  expect(levels).toEqual([
    { top: 1, second: 0, n: 1 },
    { top: 0, second: 1, n: 7 },
    { top: 0, second: 0, n: 42 },
  ]);
  // The seed numbers its staff 13900000000 to 13900002999 without a gap, which gives 2,000 +
  // 1,000. Staff of the ordinary seed must stay off the 139 prefix, or this count goes over.
  expect(one("SELECT count(*) AS n FROM staff WHERE mobile LIKE '139%'")).toEqual({
    n: LARGE_ORGANISATION.staff + LARGE_ORGANISATION.leadNurses,
  });
  const lead = one<{ id: number }>('SELECT id FROM tenant WHERE name = ?', LARGE_ORGANISATION.leadName).id;
  expect(
    one(
      "SELECT count(*) AS n FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id WHERE s.tenant_id = ? AND r.code = 'doctor'",
      lead,
    ),
  ).toEqual({ n: 1000 });
  expect(
    one(
      "SELECT count(*) AS n FROM staff s JOIN staff_role sr ON sr.staff_id = s.id JOIN role r ON r.id = sr.role_id JOIN dept d ON d.id = s.dept_id WHERE s.tenant_id = ? AND r.code = 'nurse' AND d.type = 2",
      lead,
    ),
  ).toEqual({ n: 1000 });
  const admin = one<{ id: number }>('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.admin.mobile).id;
  expect(one('SELECT tenant_id FROM tenant_admin WHERE staff_id = ?', admin)).toEqual({ tenant_id: lead });
  db.close();
}, 60_000);
