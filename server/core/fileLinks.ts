import { createHmac, timingSafeEqual } from 'node:crypto';
import { FILES_PREFIX } from './uploads';

/** How long a signed address of a document stays good: long enough to look at it. */
const LIFETIME_MS = 30 * 60_000;

/**
 * Addresses of uploaded documents (ID cards, certificates) that only the callers who may see them
 * get: a reply names such a file with an expiring signature, and the upload folder serves it
 * only with one. Pictures are shown by `<img>`, which sends no session, so the address itself
 * is the permission.
 */
export class FileLinks {
  private guard: (storedName: string) => boolean = () => false;

  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Marks which stored files are documents; the areas that keep them say so. */
  protect(isDocument: (storedName: string) => boolean): void {
    this.guard = isDocument;
  }

  isProtected(storedName: string): boolean {
    return this.guard(storedName);
  }

  private signature(storedName: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${storedName}\n${expires}`).digest('base64url');
  }

  /** A document's address for one reply: signed, good for a while. Other addresses as they are. */
  sign(address: string): string {
    const name = storedNameOf(address);
    if (name === null) return address;
    const expires = this.now() + LIFETIME_MS;
    return `${canonicalFileAddress(address)}?exp=${expires}&sig=${this.signature(name, expires)}`;
  }

  /** Whether a request for a stored document carries a good signature that has not expired. */
  verify(storedName: string, query: Record<string, string | undefined>): boolean {
    const expires = Number(query.exp);
    const given = query.sig;
    if (!Number.isSafeInteger(expires) || expires < this.now() || typeof given !== 'string') return false;
    const wanted = Buffer.from(this.signature(storedName, expires));
    const actual = Buffer.from(given);
    return actual.length === wanted.length && timingSafeEqual(actual, wanted);
  }
}

/** The stored file an address of the upload folder names, or null for any other address. */
export function storedNameOf(address: string): string | null {
  const path = address.replace(/^https?:\/\/[^/]+/i, '').split(/[?#]/)[0] ?? '';
  if (!path.startsWith(FILES_PREFIX)) return null;
  const name = path.slice(FILES_PREFIX.length);
  return /^[A-Za-z0-9-]+\.[a-z0-9]{1,8}$/.test(name) ? name : null;
}

/** An address as it is stored: a signature a reply added is dropped. */
export function canonicalFileAddress(address: string): string {
  return storedNameOf(address) === null ? address : (address.split(/[?#]/)[0] ?? address);
}
