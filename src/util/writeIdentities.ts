import { getAdapter, isAxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { WRITE_RUNNING } from '@/shared/repeatedWrites';

/** The header that names a write, so that the back end stores a repeat of it once. */
export const WRITE_IDENTITY_HEADER = 'Idempotency-Key';

/** How long a write whose outcome is unknown keeps its identity for a repeat. */
export const WRITE_IDENTITY_KEPT_MS = 24 * 60 * 60_000;

/** The most writes kept at once; the oldest go first. */
const MOST_KEPT = 200;

const READS = new Set(['get', 'head', 'options']);

function newIdentity(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The identities of the writes sent and not yet answered. A write keeps its identity until an
 * answer comes back (a success or a refusal); one lost on the way (no reply, a time-out, a reply
 * that broke off) keeps it for a while, so that sending the same write again reuses it.
 */
export class WriteIdentities {
  private readonly kept = new Map<string, { identity: string; until: number }>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly mint: () => string = newIdentity,
  ) {}

  /**
   * The identity of a write: `carried` for the repeat of a send the server did not do, else the
   * one it was sent with before, if its outcome is not known, else a new one.
   */
  identityOf(write: string, carried?: string): string {
    const now = this.now();
    const known = this.kept.get(write);
    this.kept.delete(write);
    const identity = carried ?? (known && known.until > now ? known.identity : this.mint());
    this.kept.set(write, { identity, until: now + WRITE_IDENTITY_KEPT_MS });
    for (const [key, entry] of this.kept) {
      if (this.kept.size <= MOST_KEPT && entry.until > now) break;
      this.kept.delete(key);
    }
    return identity;
  }

  /** An answer came back: a later send of the same write is a new one. */
  answered(write: string, identity: string): void {
    if (this.kept.get(write)?.identity === identity) this.kept.delete(write);
  }
}

const identities = new WriteIdentities();

/** What names a write: method, address and body; null for a read and for a form or file, which are not kept. */
export function writeOf(config: InternalAxiosRequestConfig): string | null {
  const method = (config.method ?? 'get').toLowerCase();
  if (READS.has(method)) return null;
  const data: unknown = config.data;
  if (data !== undefined && data !== null && typeof data !== 'string') return null;
  return `${method.toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}\n${data ?? ''}`;
}

/** Whether a reply (its text, before it is read) says the write's first send is still being done. */
function stillRunning(data: unknown): boolean {
  let reply: unknown = data;
  if (typeof data === 'string') {
    if (!data.includes(WRITE_RUNNING)) return false;
    try {
      reply = JSON.parse(data) as unknown;
    } catch {
      return false;
    }
  }
  return reply !== null && typeof reply === 'object' && Object.values(reply).includes(WRITE_RUNNING);
}

/**
 * The transport of every request, with an identity on each write. Beneath the interceptors; a
 * repeat after a session refresh keeps the identity of the send it repeats, which the expired
 * session kept from being done: that send may itself be the repeat of a write whose reply was lost.
 */
export function identifyingAdapter(name: 'http' | 'fetch', kept: WriteIdentities = identities): AxiosAdapter {
  return async (config) => {
    // Resolved for each request: the fetch adapter is made for the request's own environment.
    const send = getAdapter(name, config);
    const write = writeOf(config);
    if (write === null) return send(config);
    const carried = config.lanheRepeat ? config.headers.get(WRITE_IDENTITY_HEADER) : undefined;
    const identity = kept.identityOf(write, typeof carried === 'string' && carried !== '' ? carried : undefined);
    config.headers.set(WRITE_IDENTITY_HEADER, identity);
    try {
      const response = await send(config);
      // "Still running" is no outcome: the first send may yet be done, so a later try is its repeat.
      if (!stillRunning(response.data)) kept.answered(write, identity);
      return response;
    } catch (error) {
      if (isAxiosError(error) && error.response && !stillRunning(error.response.data)) kept.answered(write, identity);
      throw error;
    }
  };
}
