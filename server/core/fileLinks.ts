import { createHmac, timingSafeEqual } from 'node:crypto';
import { FILES_PREFIX } from './uploads';

/** How long a signed address of a document stays good: long enough to look at it. */
const LIFETIME_MS = 30 * 60_000;

/** Signed addresses are made in steps of this, so a picture keeps one address for a while (caches). */
const STEP_MS = 5 * 60_000;

/** An address of the upload folder in a reply, with the signature a form sent back or an earlier reply added. */
const ADDRESS_IN_TEXT =
  /(https?:\/\/[^\s"'<>/\\]+)?\/files\/([A-Za-z0-9%-]+\.[a-z0-9]{1,8})(\?exp=\d+&(?:amp;)?sig=[\w-]+)?/g;

/** A signature's length: a SHA-256 digest in base64url. */
const SIGNATURE_LENGTH = 43;

/**
 * The sign-in session an address is signed for: its row id goes in the address (before the
 * signature, "sig=<id>-<signature>"), its secret key only into the signature.
 */
export interface LinkHolder {
  readonly id: number;
  readonly key: string;
}

/** The sessions addresses are signed for, as the sign-in keeps them. */
export interface LinkHolders {
  /** The live session of an access token, else null. */
  of(accessToken: string): LinkHolder | null;
  /** The key of a session still live, else null: its addresses stop with it. */
  liveKey(id: number): string | null;
}

/**
 * Signed, expiring addresses of this server's uploaded files and of the QR pictures of scoped
 * content. A reply names a file with a signature only for a caller who may see a record the
 * file is filed under, and the file is served only with one. Pictures are shown by `<img>`,
 * which sends no session, so the address itself is the permission.
 */
export class FileLinks {
  private guard: (storedName: string) => boolean = () => true;
  private holders: LinkHolders = { of: () => null, liveKey: () => null };

  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Which stored files need a signature: all of them, unless a test says otherwise. */
  protect(isProtected: (storedName: string) => boolean): void {
    this.guard = isProtected;
  }

  isProtected(storedName: string): boolean {
    return this.guard(storedName);
  }

  /** Addresses signed for a session are served only while it lives (signed out, or ended with its account: no more). */
  holdersFrom(holders: LinkHolders): void {
    this.holders = holders;
  }

  /** The session an access token stands for, to sign a reply's addresses for. */
  holderOf(accessToken: string | null): LinkHolder | null {
    return accessToken === null ? null : this.holders.of(accessToken);
  }

  /**
   * Every address of the upload folder in a reply's text, signed where the caller may see the
   * file and bare (so not served) where not; a signature the text carried is never kept.
   */
  signText(text: string, maySee: (storedName: string) => boolean, holder: LinkHolder | null = null): string {
    if (!text.includes('/files/')) return text;
    const seen = new Map<string, boolean>();
    return text.replace(ADDRESS_IN_TEXT, (whole: string, origin: string | undefined) => {
      const name = storedNameOf(whole);
      if (name === null) return whole;
      let allowed = seen.get(name);
      if (allowed === undefined) seen.set(name, (allowed = maySee(name)));
      const bare = (origin ?? '') + FILES_PREFIX + name;
      return allowed ? this.sign(bare, holder) : bare;
    });
  }

  private signature(path: string, expires: number, holder: LinkHolder | null): string {
    const text = holder === null ? `${path}\n${expires}` : `${path}\n${expires}\n${holder.id}:${holder.key}`;
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  /**
   * A path of this server, signed for a while: the address is then its own permission. Signed for
   * a session, it is good only while that session lives.
   */
  signPath(path: string, lifetimeMs = LIFETIME_MS, holder: LinkHolder | null = null): string {
    const end = this.now() + lifetimeMs;
    const expires = lifetimeMs >= 2 * STEP_MS ? Math.floor(end / STEP_MS) * STEP_MS : end;
    const held = holder === null ? '' : `${holder.id}-`;
    return `${path}?exp=${expires}&sig=${held}${this.signature(path, expires, holder)}`;
  }

  /** Whether a request for a path carries a good signature that has not expired, of a session still live. */
  verifyPath(path: string, query: Record<string, unknown>, now = this.now()): boolean {
    const expires = typeof query.exp === 'string' && /^\d{1,15}$/.test(query.exp) ? Number(query.exp) : NaN;
    const given = query.sig;
    if (!(expires >= now) || typeof given !== 'string') return false;
    let holder: LinkHolder | null = null;
    let signature = given;
    if (given.length !== SIGNATURE_LENGTH) {
      const held = /^(\d{1,15})-([\w-]+)$/.exec(given);
      const key = held ? this.holders.liveKey(Number(held[1])) : null;
      if (!held || key === null) return false;
      holder = { id: Number(held[1]), key };
      signature = held[2]!;
    }
    const wanted = Buffer.from(this.signature(path, expires, holder));
    const actual = Buffer.from(signature);
    return actual.length === wanted.length && timingSafeEqual(actual, wanted);
  }

  /** A stored file's address for one reply: signed, good for a while. Other addresses as they are. */
  sign(address: string, holder: LinkHolder | null = null): string {
    const name = storedNameOf(address);
    if (name === null) return address;
    const origin = /^https?:\/\/[^/]+/i.exec(address)?.[0] ?? '';
    return origin + this.signPath(FILES_PREFIX + name, LIFETIME_MS, holder);
  }

  /** Whether a request for a stored document carries a good signature that has not expired. */
  verify(storedName: string, query: Record<string, unknown>): boolean {
    return this.verifyPath(FILES_PREFIX + storedName, query);
  }
}

/** The stored file an address of the upload folder names, or null for any other address. */
export function storedNameOf(address: string): string | null {
  const raw = address.replace(/^https?:\/\/[^/]+/i, '').split(/[?#]/)[0] ?? '';
  // The file server decodes escapes ("%2D" for "-"), so the name is read as it will.
  const path = decodedPath(raw);
  if (path === null || !path.startsWith(FILES_PREFIX)) return null;
  const name = path.slice(FILES_PREFIX.length);
  return /^[A-Za-z0-9-]+\.[a-z0-9]{1,8}$/.test(name) ? name : null;
}

function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** An address as it is stored: a signature a reply added is dropped. */
export function canonicalFileAddress(address: string): string {
  return storedNameOf(address) === null ? address : (address.split(/[?#]/)[0] ?? address);
}
