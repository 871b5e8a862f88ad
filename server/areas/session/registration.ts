import type Database from 'better-sqlite3';
import { ApiError } from '../../core/envelope';
import { findStaffById, insertRegisteredStaff, staffIdOfMobile } from '../shared/staffQueries';
import type { StaffUser } from '../../core/auth';
import type { SessionStore } from './queries';

/** The shop back end's registration codes have four digits (the app's field takes four). */
export const SHOP_SMS_DIGITS = 4;

const ALREADY_REGISTERED = '该手机号已注册，请直接登录';

/**
 * Registration on the shop back end: a new account for the number, without roles or tenant
 * and without a password (so it cannot sign in by password until one is set), and a session
 * for it. The session's token is the account's shop token: the registration steps that follow
 * (password, profile) are made with it.
 */
export function registerAccount(
  db: Database.Database,
  sessions: SessionStore,
  phone: string,
  createdAt: string,
): { user: StaffUser; token: string } {
  if (staffIdOfMobile(db, phone) !== null) throw new ApiError(ALREADY_REGISTERED);
  const next = insertRegisteredStaff(db, phone, createdAt);
  const user = findStaffById(db, next) as StaffUser;
  return { user, token: sessions.issue(next, { byCode: true }).accessToken };
}
