import type { JsonMap } from '@/model/json';
import { READING_IDENTITY } from '@/shared/readingIdentity';

/** A new random identity (a version 4 UUID). */
export function newIdentity(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The identities of one entry's readings. A reading sent again unchanged (a re-tap after a reply
 * that never came) keeps its identity; a changed one is another reading and gets a new one.
 */
export class ReadingIdentities {
  private readonly keys = new Map<string, string>();

  /** `slot` tells apart equal readings sent together (two like doses of one list). */
  stamp<T extends JsonMap>(reading: T, slot = 0): T & { uuid: string } {
    const content = JSON.stringify([slot, { ...reading, [READING_IDENTITY]: undefined }]);
    let key = this.keys.get(content);
    if (key === undefined) this.keys.set(content, (key = newIdentity()));
    return { ...reading, [READING_IDENTITY]: key };
  }
}

/** The identity a stored reading carries, or null for one kept before readings had one. */
export function identityOf(reading: unknown): string | null {
  if (reading === null || typeof reading !== 'object' || Array.isArray(reading)) return null;
  const key = (reading as Record<string, unknown>)[READING_IDENTITY];
  return typeof key === 'string' && key !== '' ? key : null;
}
