import type Database from 'better-sqlite3';
import type { FileLinks } from '../../core/fileLinks';
import { ApiError } from '../../core/envelope';
import { canonicalFileAddress, storedNameOf } from '../../core/fileLinks';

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

/**
 * Refuses filing, under the account `targetId` (null for a new one), a document that another
 * account holds: a document once seen is not signed afresh for a new holder, who would keep
 * reading it after losing sight of its owner.
 */
export function requireFileableDocuments(
  db: Database.Database,
  targetId: number | null,
  sent: readonly unknown[],
): void {
  for (const value of sent) {
    const name = typeof value === 'string' ? storedNameOf(value) : null;
    if (name === null) continue;
    const address = `%/files/${name}`;
    const held = db
      .prepare(
        `SELECT 1 FROM staff_profile WHERE staff_id IS NOT ? AND (${DOCUMENT_COLUMNS.map((c) => `${c} LIKE ?`).join(' OR ')})`,
      )
      .get(targetId, address, address, address);
    if (held !== undefined) throw new ApiError('该证件照片属于其他账号，请重新上传', 403);
  }
}
