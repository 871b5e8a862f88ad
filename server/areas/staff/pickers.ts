import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { staffScope, type EditsAccount } from '../policy';
import { enabledStaffWithin } from '../shared/staffQueries';

/** A staff member as the administrator pickers list them; the mobile only where the caller edits the account. */
export interface PickerPerson {
  id: number;
  avatar: string;
  name: string;
  username: string;
  roleName: string;
  mobile?: string;
}

/**
 * The enabled staff an administrator picker may offer the caller (those `canSeeStaff` lets it
 * name) whose name holds the text, or whose mobile does where the caller may edit the account.
 * Any other account is found by its whole number only: a part of a number it may not read
 * would tell it the rest, a digit at a time.
 */
export function pickableStaff(
  db: Database.Database,
  user: StaffUser,
  text: string,
  editsAccount: EditsAccount,
): PickerPerson[] {
  return enabledStaffWithin(db, staffScope(db, user), text).flatMap((row) => {
    const roles = row.roleCodes ? row.roleCodes.split(',') : [];
    const editable = editsAccount({ id: row.id, tenantId: row.tenantId, roles });
    const found = text === '' || row.name.includes(text) || row.mobile === text || editable;
    if (!found) return [];
    const person: PickerPerson = {
      id: row.id,
      avatar: row.avatar,
      name: row.name,
      username: row.name,
      roleName: row.roleName ?? '',
    };
    if (editable) person.mobile = row.mobile;
    return [person];
  });
}
