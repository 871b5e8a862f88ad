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

/** Where the identities outlive a reload of the tab: text under one key, read once and written on each change. */
export interface KeptIdentities {
  read(): string | null;
  write(text: string): void;
}

const SESSION_KEY = 'lanhe_write_identities';

/** The tab's session storage, which a reload keeps and closing the tab clears; null where there is none. */
function tabSession(): KeptIdentities | null {
  try {
    const store = globalThis.sessionStorage;
    if (!store) return null;
    return {
      read: () => store.getItem(SESSION_KEY),
      write: (text) => {
        try {
          store.setItem(SESSION_KEY, text);
        } catch {
          // A full storage keeps the identities in memory only, as before a reload.
        }
      },
    };
  } catch {
    return null;
  }
}

interface Kept {
  identity: string;
  until: number;
  /** Kept past a reload: its key is a digest, and its body no credential. */
  lasting: boolean;
}

/** The kept entries of a stored text, read defensively: [key, identity, until] each. */
function readKept(text: string | null): [string, Kept][] {
  let rows: unknown;
  try {
    rows = JSON.parse(text ?? '[]') as unknown;
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row: unknown): [string, Kept][] => {
    if (!Array.isArray(row)) return [];
    const [key, identity, until] = row as unknown[];
    if (typeof key !== 'string' || typeof identity !== 'string' || typeof until !== 'number') return [];
    return [[key, { identity, until, lasting: true }]];
  });
}

/**
 * The identities of the writes sent and not yet answered. A write keeps its identity until an
 * answer comes back (a success or a refusal); one lost on the way (no reply, a time-out, a reply
 * that broke off) keeps it for a while, so that sending the same write again reuses it, after a
 * reload of the tab too (`lasting` writes only, in `store`).
 */
export class WriteIdentities {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly mint: () => string = newIdentity,
    private readonly store: KeptIdentities | null = null,
  ) {
    const at = now();
    for (const [key, entry] of readKept(store?.read() ?? null)) if (entry.until > at) this.kept.set(key, entry);
  }

  /**
   * The identity of a write: `carried` for the repeat of a send the server did not do, else the
   * one it was sent with before, if its outcome is not known, else a new one. A write is its
   * address, a line break and its body (`writeOf`): another body sent to the same address ends the
   * identities kept there, so that a value set again after another one (a switch turned back on)
   * is done, not answered with the reply kept of the first time.
   */
  identityOf(write: string, carried?: string, lasting = false): string {
    const now = this.now();
    const known = this.kept.get(write);
    this.kept.delete(write);
    const address = write.slice(0, write.indexOf('\n') + 1);
    for (const key of [...this.kept.keys()]) if (key.startsWith(address)) this.kept.delete(key);
    const identity = carried ?? (known && known.until > now ? known.identity : this.mint());
    this.kept.set(write, { identity, until: now + WRITE_IDENTITY_KEPT_MS, lasting });
    for (const [key, entry] of this.kept) {
      if (this.kept.size <= MOST_KEPT && entry.until > now) break;
      this.kept.delete(key);
    }
    if (lasting) this.save();
    return identity;
  }

  /** An answer came back: a later send of the same write is a new one. */
  answered(write: string, identity: string): void {
    const known = this.kept.get(write);
    if (known?.identity !== identity) return;
    this.kept.delete(write);
    if (known.lasting) this.save();
  }

  private save(): void {
    if (!this.store) return;
    const rows = [...this.kept].filter(([, e]) => e.lasting).map(([key, e]) => [key, e.identity, e.until]);
    this.store.write(JSON.stringify(rows));
  }
}

const identities = new WriteIdentities(undefined, undefined, tabSession());

// A body that names a credential is not kept past a reload, not even as a digest.
const CREDENTIAL = /password|token|secret|pwd/i;

const sha256 = async (text: string): Promise<string> =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * The key a write is kept under past a reload: the SHA-256 of its address and of its body, never
 * their text; null where there is no digest.
 */
async function lastingKey(write: string): Promise<string | null> {
  if (CREDENTIAL.test(write) || typeof crypto === 'undefined' || !crypto.subtle) return null;
  const cut = write.indexOf('\n');
  try {
    return `${await sha256(write.slice(0, cut))}\n${await sha256(write.slice(cut + 1))}`;
  } catch {
    return null;
  }
}

/** What names a write: method and address, a line break, and its body; null for a read and for a form or file, which are not kept. */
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
    const text = writeOf(config);
    if (text === null) return send(config);
    const digest = await lastingKey(text);
    const write = digest ?? text;
    const carried = config.lanheRepeat ? config.headers.get(WRITE_IDENTITY_HEADER) : undefined;
    const identity = kept.identityOf(
      write,
      typeof carried === 'string' && carried !== '' ? carried : undefined,
      digest !== null,
    );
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
