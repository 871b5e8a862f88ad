/*
 * Reads and writes medical unions in SQLite through the connection each caller passes in.
 * Membership lives in union_tenant, while union_tenant_extra adds the lead mark and the parent;
 * the reads join the second loosely, so a hospital lacking that row still counts as a member.
 * Queries built on UNION_SELECT carry the status, those built on UNIONS only id, name and type.
 * saveUnion replaces hospitals and administrators wholesale, so a caller changing a union first
 * reads what must stay, with unionMemberRows and unionAdminIds, and hands it back.
 */
import { roleCodesOf } from '../shared/staffQueries';
import type { UnionMemberRow, UnionRow } from './orgRows';
import type Database from 'better-sqlite3';
import { ROLE } from '../../../src/shared/roles';

/** Medical unions: medical_union, with medical_union_extra, union_tenant, union_tenant_extra and union_staff. */
// Unions

const UNION_SELECT = `SELECT u.id, u.name, u.type, e.status FROM medical_union u LEFT JOIN medical_union_extra e ON e.union_id = u.id`;

/**
 * The status is null for a union without a medical_union_extra row, since UNION_SELECT joins that
 * table with a LEFT JOIN; saveUnionOf counts such a union as enabled.
 */
export function unionById(db: Database.Database, id: number): UnionRow | null {
  return (db.prepare(`${UNION_SELECT} WHERE u.id = ?`).get(id) as UnionRow | undefined) ?? null;
}

export function unionExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM medical_union WHERE id = ?').get(id) !== undefined;
}

/**
 * Gives the id rather than a yes or no, so that saveUnionOf can let a union keep its own name and
 * refuse only one held by another id.
 */
export function unionIdOfName(db: Database.Database, name: string): number | null {
  return (
    (db.prepare('SELECT id FROM medical_union WHERE name = ?').get(name) as { id: number } | undefined)?.id ?? null
  );
}

/** The unions a user manages: all for the platform, the looked-after ones for sales staff. */
export function managedUnions(db: Database.Database, userId: number): UnionRow[] {
  if (roleCodesOf(db, userId).includes(ROLE.superAdmin))
    return db.prepare(`${UNION_SELECT} ORDER BY u.id`).all() as UnionRow[];
  // Three ways in: a union_staff row, being the recorded sale_id, or administering a member
  // hospital. The subqueries keep a union to one row even when several ways apply, where plain
  // joins would repeat it. The same user id is bound once per placeholder.
  return db
    .prepare(
      `${UNION_SELECT} WHERE u.id IN (SELECT union_id FROM union_staff WHERE staff_id = ?) OR e.sale_id = ?
         OR u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN tenant_admin ta ON ta.tenant_id = ut.tenant_id WHERE ta.staff_id = ?)
       ORDER BY u.id`,
    )
    .all(userId, userId, userId) as UnionRow[];
}

/** Unions of the hospital a member works in. */
export function unionsOfMember(db: Database.Database, userId: number): UnionRow[] {
  return db
    .prepare(
      `${UNION_SELECT}
       WHERE u.id IN (SELECT ut.union_id FROM union_tenant ut JOIN staff s ON s.tenant_id = ut.tenant_id WHERE s.id = ?)
       ORDER BY u.id`,
    )
    .all(userId) as UnionRow[];
}

/**
 * A member without an extra row reads as is_top 0 with a null parent. keepUnshown climbs these
 * parents to find where a hospital belongs, so null ends the climb.
 */
export function unionMemberRows(db: Database.Database, unionId: number): UnionMemberRow[] {
  return db
    .prepare(
      `SELECT ut.tenant_id, coalesce(x.is_top, 0) AS is_top, x.parent_tenant_id FROM union_tenant ut
       LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
       WHERE ut.union_id = ? ORDER BY ut.tenant_id`,
    )
    .all(unionId) as UnionMemberRow[];
}

export function unionAdmins(db: Database.Database, unionId: number): unknown[] {
  return db
    .prepare(
      `SELECT s.id, s.avatar, s.nickname AS name, s.nickname AS username, s.mobile FROM union_staff us JOIN staff s ON s.id = us.staff_id
       WHERE us.union_id = ? ORDER BY s.id`,
    )
    .all(unionId);
}

/** Creates (id null) or changes a union: its row, status, lead, members and administrators. */
export function saveUnion(
  db: Database.Database,
  id: number | null,
  union: { name: string; type: number; status: number; sale: number | null },
  topId: number,
  placed: { tenantId: number; parentId: number }[],
  admins: number[],
  at: string,
): number {
  // The transaction is built and run at once, and its result is the union's id. A throw in any
  // step rolls the whole save back, so the deletes below can't leave a union stripped of its
  // members.
  return db.transaction(() => {
    let unionId = id;
    if (unionId === null) {
      unionId = Number(
        db
          .prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, ?, ?)')
          .run(union.name, union.type, at).lastInsertRowid,
      );
    } else {
      // An UPDATE that matches no row doesn't throw, so the caller must know the union exists;
      // saveUnionOf looks it up first. created_at keeps its first value.
      db.prepare('UPDATE medical_union SET name = ?, type = ? WHERE id = ?').run(union.name, union.type, unionId);
    }
    // On a change only the status is overwritten: the sale_id passed in counts just when the row
    // is first inserted, so an edit by someone else leaves the recorded sales person in place.
    db.prepare(
      `INSERT INTO medical_union_extra (union_id, status, sale_id) VALUES (?, ?, ?)
       ON CONFLICT(union_id) DO UPDATE SET status = excluded.status`,
    ).run(unionId, union.status, union.sale);
    for (const table of ['union_tenant_extra', 'union_tenant', 'union_staff']) {
      db.prepare(`DELETE FROM ${table} WHERE union_id = ?`).run(unionId);
    }
    const addMember = (tenantId: number, isTop: number, parentId: number | null): void => {
      db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(unionId, tenantId);
      db.prepare(
        'INSERT INTO union_tenant_extra (union_id, tenant_id, is_top, parent_tenant_id) VALUES (?, ?, ?, ?)',
      ).run(unionId, tenantId, isTop, parentId);
    };
    // The lead has no parent. `placed` must not name it again, as each entry is inserted without a
    // check for duplicates. With topId 1 and placed 2 under 1 and 3 under 2, the rows are (1, top,
    // null), (2, 0, 1) and (3, 0, 2).
    addMember(topId, 1, null);
    for (const p of placed) addMember(p.tenantId, 0, p.parentId);
    // The Set drops an administrator picked twice, so each gets one row.
    for (const a of new Set(admins))
      db.prepare('INSERT INTO union_staff (union_id, staff_id) VALUES (?, ?)').run(unionId, a);
    return unionId;
  })();
}

/** The staff ids administering a union. */
export function unionAdminIds(db: Database.Database, unionId: number): number[] {
  return (
    db.prepare('SELECT staff_id FROM union_staff WHERE union_id = ? ORDER BY staff_id').all(unionId) as {
      staff_id: number;
    }[]
  ).map((r) => r.staff_id);
}

/** The facts the organisation's write guards judge a caller by. */
export function unionsOfTenants(db: Database.Database, tenantIds: number[]): { id: number; name: string }[] {
  // The ids are written into the SQL text instead of being bound, so this filter must stay: it
  // lets only whole numbers through.
  const ids = tenantIds.filter(Number.isInteger);
  if (ids.length === 0) return [];
  return db
    .prepare(
      `SELECT DISTINCT u.id, u.name FROM medical_union u JOIN union_tenant ut ON ut.union_id = u.id WHERE ut.tenant_id IN (${ids.join(',')}) ORDER BY u.id`,
    )
    .all() as { id: number; name: string }[];
}

/** A union's hospitals with their names and places, as the V1 union records list them. */
export function unionHospitals(
  db: Database.Database,
  unionId: number,
): { id: number; name: string; isTop: number; parentId: number | null }[] {
  // The inner join on tenant leaves out a member whose hospital row is gone, which unionMemberRows
  // would still list.
  return db
    .prepare(
      `SELECT ut.tenant_id AS id, t.name, coalesce(x.is_top, 0) AS isTop, x.parent_tenant_id AS parentId FROM union_tenant ut
       JOIN tenant t ON t.id = ut.tenant_id LEFT JOIN union_tenant_extra x ON x.union_id = ut.union_id AND x.tenant_id = ut.tenant_id
       WHERE ut.union_id = ? ORDER BY ut.tenant_id`,
    )
    .all(unionId) as { id: number; name: string; isTop: number; parentId: number | null }[];
}

/** A union's administrators in the V1 short form. */
export function unionAdminsBrief(db: Database.Database, unionId: number): unknown[] {
  return db
    .prepare(
      'SELECT s.id, s.nickname AS name, s.avatar, s.mobile FROM union_staff us JOIN staff s ON s.id = us.staff_id WHERE us.union_id = ?',
    )
    .all(unionId);
}

export type UnionBrief = { id: number; name: string; type: number };

const UNIONS = 'SELECT id, name, type FROM medical_union';

export function unionsAdministeredBy(db: Database.Database, staffId: number): UnionBrief[] {
  return db
    .prepare(`${UNIONS} WHERE id IN (SELECT union_id FROM union_staff WHERE staff_id = ?) ORDER BY id`)
    .all(staffId) as UnionBrief[];
}

export function unionsOfType(db: Database.Database, type: number): UnionBrief[] {
  return db.prepare(`${UNIONS} WHERE type = ? ORDER BY id`).all(type) as UnionBrief[];
}

export function unionNamed(db: Database.Database, name: string): UnionBrief | null {
  return (db.prepare(`${UNIONS} WHERE name = ?`).get(name) as UnionBrief | undefined) ?? null;
}

/**
 * Writes no medical_union_extra row, so the new union has no status or sales person until
 * saveUnion adds one.
 */
export function insertBareUnion(db: Database.Database, name: string, type: number, at: string): number {
  return Number(
    db.prepare('INSERT INTO medical_union (name, type, created_at) VALUES (?, ?, ?)').run(name, type, at)
      .lastInsertRowid,
  );
}

/**
 * Adds the hospital with neither lead mark nor parent; the reads show it as an ordinary member.
 */
export function addUnionMember(db: Database.Database, unionId: number, tenantId: number): void {
  db.prepare('INSERT INTO union_tenant (union_id, tenant_id) VALUES (?, ?)').run(unionId, tenantId);
}

/** The first union holding the hospital, else the first of all. */
export function firstUnionOf(db: Database.Database, tenantId: number): number | null {
  // NOT EXISTS is 0 for a union holding the hospital and 1 otherwise, so holders sort first, then
  // lower ids. If only union 2 holds hospital 3, the keys are (1, 1) and (0, 2), and 2 wins. Null
  // means there are no unions.
  return (
    (db
      .prepare(
        `SELECT u.id FROM medical_union u
         ORDER BY NOT EXISTS (SELECT 1 FROM union_tenant ut WHERE ut.union_id = u.id AND ut.tenant_id = ?), u.id`,
      )
      .pluck()
      .get(tenantId) as number | undefined) ?? null
  );
}
