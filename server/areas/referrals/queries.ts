/*
 * Stores and reads referrals, and ends the hospital stays that an accepted one leaves behind. A
 * referral is inserted with status 1, which counts as open until its result is set. Each function
 * runs one statement on the database handed to it and opens no transaction, so a caller that needs
 * several writes to succeed or fail together wraps them itself, as the confirm route does.
 */
import type Database from 'better-sqlite3';
import type { NewReferral, ReferralRow } from './rows';

/** Referrals (user_referral_log). */

const REFERRAL = `
  SELECT l.*, p.tenant_id AS patient_tenant_id, p.name AS username, p.sex, p.birthday, p.mobile, coalesce(f.avatar, '') AS avatar,
    ot.name AS oldTenantName, od.name AS oldDeptName, os.nickname AS oldDoctorName, og.name AS oldGroupName,
    nt.name AS newTenantName, nd.name AS newDeptName, ns.nickname AS newDoctorName, ng.name AS newGroupName
  FROM user_referral_log l
  JOIN patient p ON p.id = l.patient_id
  LEFT JOIN patient_file f ON f.patient_id = p.id
  LEFT JOIN tenant ot ON ot.id = l.old_tenant_id LEFT JOIN dept od ON od.id = l.old_dept_id
  LEFT JOIN staff os ON os.id = l.old_doctor_id LEFT JOIN doctor_group og ON og.id = l.old_group_id
  LEFT JOIN tenant nt ON nt.id = l.new_tenant_id LEFT JOIN dept nd ON nd.id = l.new_dept_id
  LEFT JOIN staff ns ON ns.id = l.new_doctor_id LEFT JOIN doctor_group ng ON ng.id = l.new_group_id
  WHERE l.id = ?`;

/**
 * The patient is an inner join, so a referral whose patient row is gone reads as null. The other
 * joins are left joins, so a referral without a group or department is still found, with null
 * names.
 */
export function referralById(db: Database.Database, id: number): ReferralRow | null {
  return (db.prepare(REFERRAL).get(id) as ReferralRow | undefined) ?? null;
}

export function hasOpenReferral(db: Database.Database, patientId: number): boolean {
  return db.prepare('SELECT 1 FROM user_referral_log WHERE patient_id = ? AND status = 1').get(patientId) !== undefined;
}

/**
 * Values bind by position, so the order of the run arguments must follow the column list; status
 * has no placeholder, being fixed at 1 between image_urls and created_at.
 */
export function insertReferral(db: Database.Database, r: NewReferral, at: string): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user_referral_log (patient_id, creator_id, old_tenant_id, old_dept_id, old_doctor_id, old_group_id,
       new_tenant_id, new_dept_id, new_doctor_id, new_group_id, old_ins_patient_id, remark, image_urls, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      r.patientId,
      r.creatorId,
      r.old.tenantId,
      r.old.deptId,
      r.old.doctorId,
      r.old.groupId,
      r.to.tenantId,
      r.to.deptId,
      r.to.doctorId,
      r.to.groupId,
      r.oldStayId,
      r.remark,
      JSON.stringify(r.images),
      at,
    );
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(lastInsertRowid);
}

/**
 * Closes, as left at `at`, the open stays a referred patient leaves: the one the referral was made
 * from, and every other one outside the hospital they go to. Their beds are free from then on.
 */
export function closeLeftStays(
  db: Database.Database,
  r: { patientId: number; stayId: number | null; newTenantId: number },
  at: string,
): void {
  // With a null stayId the test id = NULL is never true, so just the hospital test counts. A move
  // within hospital 1 that names no stay therefore closes nothing there, while naming stay 7
  // closes that one too.
  db.prepare(
    `UPDATE ins_patient SET status = 3, leave_time = ?, updated_at = ?
     WHERE patient_id = ? AND status IN (1, 2) AND (id = ? OR tenant_id <> ?)`,
  ).run(at, at, r.patientId, r.stayId, r.newTenantId);
}

/**
 * The update applies whatever the status is now, so the caller must first check that it is still
 * 1.
 */
export function setReferralResult(db: Database.Database, id: number, status: number, at: string): void {
  db.prepare('UPDATE user_referral_log SET status = ?, audited_at = ? WHERE id = ?').run(status, at, id);
}

/** The first referral of a hospital's patients, for an access kind's sample. */
export function firstReferralOf(db: Database.Database, tenantId: number): number | null {
  return (
    (
      db
        .prepare(
          'SELECT l.id FROM user_referral_log l JOIN patient p ON p.id = l.patient_id WHERE p.tenant_id = ? ORDER BY l.id',
        )
        .get(tenantId) as { id: number } | undefined
    )?.id ?? null
  );
}
