import { inject } from 'vitest';
import { DEMO_PASSWORD, staffMobile } from './signIn';

// The shop back end as a staff member, for journeys that set up or read back their own shop rows.

export type ShopCall = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => Promise<T>;

/** Signs the staff member in and gives a caller of shop paths answering with the whole reply. */
export async function shopCaller(staffId: number): Promise<ShopCall> {
  const login = await fetch(`${inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(staffId), password: DEMO_PASSWORD }),
  });
  const token = String(((await login.json()) as { data: { accessToken: unknown } }).data.accessToken);
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${inject('baseUrl')}/shop${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, client: 'medical' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await res.json()) as T;
  };
}

/** A caller as `staffId` that signs in on its first call: a file's shopper. */
export function shopperOf(staffId: number): ShopCall {
  let caller: Promise<ShopCall> | undefined;
  return async <T>(method: string, path: string, body?: unknown): Promise<T> =>
    (await (caller ??= shopCaller(staffId)))<T>(method, path, body);
}
