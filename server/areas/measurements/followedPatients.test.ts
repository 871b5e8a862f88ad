/*
 * Checks whose patients the follow-up page lists for different kinds of staff. A user is made from
 * a stored staff row plus session values, its page is read through followedPage, and the rows are
 * reduced to their distinct hospitals and doctors for comparison. The tests share one database, so
 * the one that moves a doctor must put the row back.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffUser } from '../../core/auth';
import { openDatabase } from '../../db/database';
import { findStaffById } from '../shared/staffQueries';
import { followedPage } from './warnings';

// Whom the follow-up list and the patient page read: patients of the caller's patient scope, a
// doctor's own among them. Staff 1 is a doctor and 2 a nurse of hospital 1, 3 the platform
// administrator, 9 a sales person looking after hospitals 1 and 2.
let db: Database.Database;
let registered: number;
beforeAll(async () => {
  db = await openDatabase(undefined, { patients: 12 });
  registered = Number(
    db
      .prepare(
        "INSERT INTO staff (tenant_id, mobile, nickname, password_hash, im_accid, created_at) VALUES (NULL, '19900001111', '注册', '', 'reg_f', '2026-01-01')",
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => db.close());

/**
 * Reads the row anew at each call, so an update of the staff table shows in the next user built.
 * Session values are spread last and win over stored ones.
 */
const staff = (id: number, session: Partial<StaffUser> = {}): StaffUser => ({ ...findStaffById(db, id)!, ...session });

interface Followed {
  hospitals: (number | null)[];
  doctors: (number | null)[];
}

function followed(user: StaffUser): Followed {
  const { rows } = followedPage(db, user, { pageNo: 1, pageSize: 1000 });
  return {
    hospitals: [...new Set(rows.map((r) => r.tenant_id))].sort(),
    doctors: [...new Set(rows.map((r) => r.doctor_id))].sort(),
  };
}

describe('the patients a staff member follows', () => {
  // Callers and expectations are functions because the table is built before beforeAll has opened
  // the database. toMatchObject leaves unnamed fields unchecked, such as the nurse's doctors.
  it.each<[string, () => StaffUser, (user: StaffUser) => Partial<Followed>]>([
    ['a doctor: its own patients', () => staff(1), () => ({ hospitals: [1], doctors: [1] })],
    ['a nurse: its hospital’s', () => staff(2), () => ({ hospitals: [1] })],
    [
      'a sales person moved into hospital 2: that one’s',
      () => staff(9, { homeTenantId: 4, tenantId: 2 }),
      () => ({ hospitals: [2] }),
    ],
    [
      'the platform administrator: every hospital’s',
      () => staff(3),
      () => ({ hospitals: db.prepare('SELECT DISTINCT tenant_id FROM patient ORDER BY 1').pluck().all() as number[] }),
    ],
    ['an account of no hospital: none', () => staff(registered), () => ({ hospitals: [], doctors: [] })],
  ])('%s', (_name, caller, expected) => {
    const user = caller();
    expect(followed(user)).toMatchObject(expected(user));
  });

  it('are none of the old hospital’s once a doctor moves to another', () => {
    // Shows the list is filled before the move, so the empty one afterwards comes from the move.
    expect(followed(staff(1)).hospitals).toEqual([1]);
    const dept = db.prepare('SELECT dept_id FROM staff WHERE id = 1').pluck().get();
    db.prepare('UPDATE staff SET tenant_id = 2, dept_id = NULL WHERE id = 1').run();
    // The finally restores hospital and department even when the expectation throws.
    try {
      expect(followed(staff(1))).toEqual({ hospitals: [], doctors: [] });
    } finally {
      db.prepare('UPDATE staff SET tenant_id = 1, dept_id = ? WHERE id = 1').run(dept);
    }
  });
});
