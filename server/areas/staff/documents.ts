import { canonicalFileAddress } from '../../core/fileLinks';
import type { StaffUser } from '../../core/auth';
import { storedNamesIn, type FileRecord, type FileRecords } from '../../core/fileRecords';
import { KINDS } from '../policy';

/** The fields of a staff record that hold its pictures. */
const PICTURE_FIELDS = ['avatar', 'cardFrontImage', 'cardBackImage', 'certImage'] as const;

/** The columns of a staff profile that hold pictures of identity documents. */
export const DOCUMENT_COLUMNS = ['card_front_image', 'card_back_image', 'cert_image'] as const;

/**
 * The record a staff profile's picture is filed under: an avatar is for whoever may name the
 * member, an ID card or certificate for the member and those who may edit the account.
 */
export function staffPictureRecord(field: string, staffId: number): FileRecord {
  return { kind: field === 'avatar' ? KINDS.staff.name : KINDS.editableStaff.name, id: staffId };
}

/**
 * Refuses, before a staff save writes anything, pictures the caller may not file under the member
 * (`staffId` null: a new account, which holds no file yet).
 */
export function checkStaffPictures(files: FileRecords, user: StaffUser, body: unknown, staffId: number | null): void {
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  for (const field of PICTURE_FIELDS) {
    files.checkFiling(user, storedNamesIn(fields[field]), { kind: staffPictureRecord(field, 0).kind, id: staffId });
  }
}

/** Files the pictures of a saved staff profile under the member. */
export function fileStaffPictures(files: FileRecords, body: unknown, staffId: number, by: number): void {
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  for (const field of PICTURE_FIELDS) {
    const names = storedNamesIn(fields[field]);
    if (names.size > 0) files.file(names, staffPictureRecord(field, staffId), by);
  }
}

/** A document's address as sent back by a form: kept without the signature a reply added. */
export function storedDocumentAddress(sent: string): string {
  return canonicalFileAddress(sent);
}
