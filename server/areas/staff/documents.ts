import type Database from 'better-sqlite3';
import type { FileLinks } from '../../core/fileLinks';
import { canonicalFileAddress } from '../../core/fileLinks';

/** The columns of a staff profile that hold pictures of identity documents. */
export const DOCUMENT_COLUMNS = ['card_front_image', 'card_back_image', 'cert_image'] as const;

/** Whether a stored file is the picture of a staff member's ID card or certificate. */
export function isStaffDocument(db: Database.Database, storedName: string): boolean {
  const address = `%/files/${storedName}`;
  return (
    db
      .prepare(`SELECT 1 FROM staff_profile WHERE ${DOCUMENT_COLUMNS.map((c) => `${c} LIKE ?`).join(' OR ')} LIMIT 1`)
      .get(address, address, address) !== undefined
  );
}

/** A document's address for a reply to a caller who may see it: signed; none when empty. */
export function documentAddress(links: FileLinks, stored: string | null | undefined): string | null {
  return stored ? links.sign(stored) : null;
}

/** A document's address as sent back by a form: kept without the signature a reply added. */
export function storedDocumentAddress(sent: string): string {
  return canonicalFileAddress(sent);
}
