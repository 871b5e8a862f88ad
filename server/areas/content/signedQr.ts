/**
 * The QR pictures of live broadcasts and meetings are drawn from the piece's web address, which
 * is for the piece's scope only. A picture is shown by an <img> and saved by a plain download,
 * neither of which carries the session, so the detail hands out a signed address that expires, and
 * ends with the reader's session.
 */
import type { FileLinks, LinkHolder } from '../../core/fileLinks';

/** How long a handed-out address draws its picture. */
export const QR_ADDRESS_LIFE_MS = 60 * 60 * 1000;

/** A content QR picture's path on this server, with or without an origin and an earlier signature. */
const CONTENT_QR = /^(?:https?:\/\/[^/?#]+)?(\/web\/qrcode\/content\/(\d{1,9}\.png))(?:\?[^#]*)?$/;

/**
 * The address of a stored QR picture as the detail of piece `pieceId` gives it; other pictures
 * are left as they are. Only the piece's own picture is signed: a record naming another piece's
 * picture would otherwise hand its reader a picture of a piece outside their scope.
 */
export function signedQrAddress(
  links: FileLinks,
  stored: string,
  origin: string,
  pieceId: number,
  holder: LinkHolder | null = null,
): string {
  const match = CONTENT_QR.exec(stored);
  if (!match) return stored.startsWith('/') ? origin + stored : stored;
  if (match[2] !== `${pieceId}.png`) return origin + match[1]!;
  return origin + links.signPath(match[1]!, QR_ADDRESS_LIFE_MS, holder);
}

/** Whether a picture's request carries this server's unexpired signature of the file. */
export function qrSignatureValid(
  links: FileLinks,
  file: string,
  query: Record<string, unknown>,
  now?: number,
): boolean {
  return links.verifyPath(`/web/qrcode/content/${file}`, query, now);
}
