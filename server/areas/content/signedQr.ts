/**
 * The QR pictures of live broadcasts and meetings are drawn from the piece's web address, which
 * is for the piece's scope only. A picture is shown by an <img> and saved by a plain download,
 * neither of which carries the session, so the detail hands out a signed address that expires.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const KEY = randomBytes(32);
/** How long a handed-out address draws its picture. */
export const QR_ADDRESS_LIFE_MS = 60 * 60 * 1000;

/** A content QR picture's path on this server, with or without an origin and an earlier signature. */
const CONTENT_QR = /^(?:https?:\/\/[^/?#]+)?(\/web\/qrcode\/content\/(\d{1,9}\.png))(?:\?[^#]*)?$/;

const signatureOf = (file: string, expires: number): string =>
  createHmac('sha256', KEY).update(`${file}\n${expires}`).digest('hex');

/** The address of a stored QR picture as the detail gives it; other pictures are left as they are. */
export function signedQrAddress(stored: string, origin: string, now = Date.now()): string {
  const match = CONTENT_QR.exec(stored);
  if (!match) return stored.startsWith('/') ? origin + stored : stored;
  const [, path, file] = match as unknown as [string, string, string];
  const expires = now + QR_ADDRESS_LIFE_MS;
  return `${origin}${path}?expires=${expires}&sign=${signatureOf(file, expires)}`;
}

/** Whether a picture's request carries this server's unexpired signature of the file. */
export function qrSignatureValid(file: string, expires: unknown, sign: unknown, now = Date.now()): boolean {
  if (typeof expires !== 'string' || typeof sign !== 'string' || !/^\d{1,15}$/.test(expires)) return false;
  const at = Number(expires);
  if (at < now || at > now + QR_ADDRESS_LIFE_MS) return false;
  const want = Buffer.from(signatureOf(file, at));
  const got = Buffer.from(sign);
  return want.length === got.length && timingSafeEqual(want, got);
}
