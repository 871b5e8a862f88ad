import { inject } from 'vitest';
import { DEMO_PASSWORD, staffMobile } from './signIn';

type Json = Record<string, unknown>;

// A journey's own set-up through the back end, as a staff member: sign-in and V2 calls.

/** A seeded staff member's access token, signed in by the demo password (at `base`, else the shared back end). */
export async function tokenOf(staffId: number, base?: string): Promise<string> {
  const res = await fetch(`${base ?? inject('baseUrl')}/v2/admin-api/system/auth/loginByMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'medical' },
    body: JSON.stringify({ mobile: staffMobile(staffId), password: DEMO_PASSWORD }),
  });
  return String(((await res.json()) as { data: Json }).data.accessToken);
}

/** A V2 call with `token` (to the shared back end unless `base` names another); the reply's envelope. */
export async function v2(token: string, method: string, path: string, body?: unknown, base?: string): Promise<Json> {
  const res = await fetch(`${base ?? inject('baseUrl')}/v2${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, client: 'medical' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}
