import type Database from 'better-sqlite3';
import { findStaffById } from '../shared/staffQueries';
import { insertWardOfBeds, wardIdNamed } from './queries';

/** The head nurse of the first hospital, who keeps its wards' beds. */
export const HEAD_NURSE = 6;

/**
 * A ward "大病区<beds>" of `beds` beds, five to a room, in the first department of the staff
 * member's hospital (the long ward lists' figures and tests), made on the first call; its id.
 */
export function largeWard(db: Database.Database, beds: number, staffId = HEAD_NURSE): number {
  const tenantId = findStaffById(db, staffId)!.tenantId!;
  const name = `大病区${beds}`;
  return wardIdNamed(db, tenantId, name) ?? insertWardOfBeds(db, { tenantId, name, beds, at: '2026-01-01 08:00:00' });
}
