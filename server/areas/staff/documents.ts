import { canonicalFileAddress } from '../../core/fileLinks';
import type { FilingTarget } from '../../core/fileRecords';
import { KINDS } from '../policy';

/** The fields of a staff record that hold its pictures. */
const PICTURE_FIELDS: readonly string[] = ['avatar', 'cardFrontImage', 'cardBackImage', 'certImage'];

/** The columns of a staff profile that hold pictures of identity documents. */
export const DOCUMENT_COLUMNS = ['card_front_image', 'card_back_image', 'cert_image'] as const;

/**
 * The record a staff profile's picture is filed under: an avatar is for whoever may name the
 * member, an ID card or certificate for the member and those who may edit the account.
 */
export function staffPictureRecord(field: string, staffId: number | null): FilingTarget {
  return { kind: field === 'avatar' ? KINDS.staff.name : KINDS.editableStaff.name, id: staffId };
}

/** A document's address as sent back by a form: kept without the signature a reply added. */
export function storedDocumentAddress(sent: string): string {
  return canonicalFileAddress(sent);
}

/** The record a staff save files a field's pictures under (the account, once saved); null for a field of no picture. */
export function savedStaffPicture(field: string, staffId: number | null): FilingTarget | null {
  return PICTURE_FIELDS.includes(field) ? staffPictureRecord(field, staffId) : null;
}
