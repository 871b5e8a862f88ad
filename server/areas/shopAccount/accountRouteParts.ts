/*
 * Builds the account record from the staff row, roles, token, wallet and coin balance, and holds
 * the access rule and schemas the account routes share.
 */
import { coinRemainCents } from './queries';
import { shopAccountJson } from './rows';
import type { StaffAccountRow } from '../shared/staffRows';
import { shopAccountRow } from '../shared/staffQueries';
import type { StaffUser } from '../../core/auth';
import type Database from 'better-sqlite3';
import { walletYuan } from '../shared/walletQueries';
import { SIGNED_IN, type Json } from '../shopUtil';
import { Fields, Id, Optional, OrNone } from '../../core/schemas';

/**
 * Reads the database on each call, so a change just saved shows. The cast assumes that the
 * signed-in user has a staff row.
 */
export const shopAccount = (db: Database.Database, user: StaffUser, token: string | null): Json =>
  shopAccountJson(
    shopAccountRow(db, user.id) as StaffAccountRow,
    user.roles,
    token,
    walletYuan(db, user.id),
    coinRemainCents(db, user.id),
  );

export const OWN = SIGNED_IN.because("the caller's own account");

// A call that reads nothing of its query or body.
export const NO_QUERY = Fields({});
export const OPTIONAL_ID = Optional(OrNone(Id()));
