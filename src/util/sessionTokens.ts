import { Storage, StorageKey, type StorageKeyName, type StoredValue } from './storage';

const textOf = (value: StoredValue | null | undefined): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : String(value);

/** A stored value as text, or null when absent. */
export async function storedText(name: StorageKeyName): Promise<string | null> {
  return textOf(await Storage.get(name));
}

/** `storedText` without waiting, once the store is loaded (null before). */
export function storedTextNow(name: StorageKeyName): string | null {
  return textOf(Storage.getNow(name));
}

/**
 * The V1 "token" is not in the sign-in's reply: the shop account read stores it afterwards. A V1
 * call made in between waits for that read instead of going out without the token (and being
 * refused "请先登录"). Each sign-in and sign-out starts a new session number: a read or a refresh
 * answered for an earlier session stores nothing, and a call waiting across the change is dropped.
 */
let session = 0;
let accountRead: { session: number; done: Promise<unknown> } | null = null;
let readAccount: (() => Promise<unknown>) | undefined;

/** Thrown to a call whose session ended while it waited for its token. */
export class SessionChangedError extends Error {
  constructor() {
    super('the session changed while the call waited for its token');
    this.name = 'SessionChangedError';
  }
}

/** The read that stores the V1 token (the shop account), installed at start. */
export function setAccountRead(read: (() => Promise<unknown>) | undefined): void {
  readAccount = read;
}

/** The number of the session now stored; a write of a read begins under it checks it again. */
export function currentSession(): number {
  return session;
}

/** A sign-in or sign-out: nothing read for the previous session may be stored any more. */
export function sessionChanged(): void {
  session++;
  accountRead = null;
}

/** Runs the account read that stores the V1 token; V1 calls made meanwhile wait on it. */
export function trackAccountRead<T>(read: () => Promise<T>): Promise<T> {
  const done = read();
  const entry = { session, done: done.catch(() => undefined) };
  accountRead = entry;
  void entry.done.then(() => {
    if (accountRead === entry) accountRead = null;
  });
  return done;
}

/**
 * The V1 token of the signed-in session: the stored one, else the one the account read under way
 * (or started here) stores. Null when no one is signed in or the read stored none.
 */
export async function v1Token(): Promise<string | null> {
  const stored = await storedText(StorageKey.token);
  if (stored !== null && stored !== '') return stored;
  const access = await storedText(StorageKey.accessToken);
  if (access === null || access === '') return null;
  const at = session;
  const read = accountRead?.session === at ? accountRead.done : readAccount && trackAccountRead(readAccount);
  if (!read) return null;
  await read.catch(() => undefined);
  if (session !== at) throw new SessionChangedError();
  const token = await storedText(StorageKey.token);
  return token === '' ? null : token;
}

/** `v1Token` when it needs no wait: undefined while the store is not loaded or the token is still being read. */
export function v1TokenNow(): string | null | undefined {
  if (!Storage.isLoaded()) return undefined;
  const stored = storedTextNow(StorageKey.token);
  if (stored !== null && stored !== '') return stored;
  const access = storedTextNow(StorageKey.accessToken);
  return access === null || access === '' ? null : undefined;
}
