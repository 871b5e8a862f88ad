import { timingSafeEqual } from 'node:crypto';
import { imTokenOf } from '../account/queries';

/** Whether `token` is the account's own IM token (the one its account record hands out). */
export function isImTokenOf(secret: string, accid: string, token: string): boolean {
  const expected = Buffer.from(imTokenOf(secret, accid));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
