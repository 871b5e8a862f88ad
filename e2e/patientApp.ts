import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';
import { seededPatientId } from '../server/db/schema';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed';
import type { PatientTestHooks } from '../src/pages/patient/testing/patientTestHooks';
import { openApp } from './harness';
import { ADMITTED, createInPatient, ownBed } from './inPatient';

// The patient screens on the real app (test-pages/patient.html: the main screen first), signed
// in as the first doctor on the local back end; patients are found through the back end's API.

export const PASSWORD = process.env.LANHE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
export const DOCTOR = '13800000001';
const contexts: BrowserContext[] = [];

declare global {
  interface Window {
    __patientTest?: PatientTestHooks;
  }
}

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

export type Json = Record<string, unknown>;
const tokens = new Map<string, string>();

export const baseUrl = (): string => inject('baseUrl');

async function tokenOf(mobile: string): Promise<string> {
  let token = tokens.get(mobile);
  if (!token) {
    const res = await fetch(`${baseUrl()}/v2/admin-api/system/auth/loginByMobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', client: 'medical' },
      body: JSON.stringify({ mobile, password: PASSWORD }),
    });
    token = String(dataOf((await res.json()) as Json).accessToken);
    tokens.set(mobile, token);
  }
  return token;
}

/** A call on the V2 back end as the doctor, or as the staff member of `mobile`. */
export async function api(method: string, path: string, body?: unknown, mobile = DOCTOR): Promise<Json> {
  const res = await fetch(`${baseUrl()}/v2${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      client: 'medical',
      authorization: `Bearer ${await tokenOf(mobile)}`,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

/** A call on the V1 back end as the doctor (the same session's token as its "token"). */
export async function v1Api(path: string, body?: unknown, mobile = DOCTOR): Promise<Json> {
  const res = await fetch(`${baseUrl()}/v1/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', client: 'medical', token: await tokenOf(mobile) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

/** A POST on the shop back end as the doctor (the same session's token). */
export async function shopApi(path: string, body: unknown, mobile = DOCTOR): Promise<Json> {
  const res = await fetch(`${baseUrl()}/shop${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      client: 'medical',
      authorization: `Bearer ${await tokenOf(mobile)}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** A GET on the shop back end as the doctor, or as the staff member of `mobile`. */
export async function shopGet(path: string, mobile = DOCTOR): Promise<Json> {
  const res = await fetch(`${baseUrl()}/shop${path}`, {
    headers: { client: 'medical', authorization: `Bearer ${await tokenOf(mobile)}` },
  });
  return (await res.json()) as Json;
}

export const dataOf = (reply: Json): Json => (reply.data ?? {}) as Json;
export const listOf = (reply: Json): Json[] => (dataOf(reply).list ?? []) as Json[];

/** The app on the main screen, signed in as the doctor (or `mobile`); `simulate` names simulated layers. */
export async function signedIn(simulate = 'dialer', mobile = DOCTOR): Promise<Page> {
  const { page, context } = await openApp(`/test-pages/patient.html?simulate=${simulate}`);
  contexts.push(context);
  await page.waitForFunction(() => !!window.__patientTest);
  await page.locator('[data-route="qiro:login"]').waitFor();
  expect(await page.evaluate(([m, p]) => window.__patientTest!.signIn(m!, p!), [mobile, PASSWORD])).toBe(true);
  await page.reload();
  await page.locator('[data-route="qiro:main"]').getByRole('tablist').first().waitFor();
  return page;
}

/** Opens the patient detail as a patient list does; the screen once its tabs show. */
export async function openPatient(page: Page, args: Json): Promise<Locator> {
  await page.waitForFunction(() => !!window.__patientTest);
  await page.evaluate((a) => window.__patientTest!.open('patientDetailPage', a), args);
  const screen = page.locator('[data-route="qiro:patientDetailPage"]');
  await screen.getByRole('tab').first().waitFor();
  return screen;
}

/** `expect.poll` with room for a machine under load. */
export const poll = <T>(value: () => T | Promise<T>) => expect.poll(value);

/** A new patient of this journey in a bed of its own in the doctor's ward: ids, name and the bed's names. */
export async function admitOwnPatient(
  tags: number[] = [],
): Promise<{ userId: number; stayId: number; name: string; bed: Json }> {
  const token = await tokenOf(DOCTOR);
  const bedId = await ownBed(token);
  const { userId, name } = await createInPatient(token, {
    label: '信息患者',
    birthday: '1958-06-12',
    tags,
    stay: { ...ADMITTED, bedId },
  });
  const info = dataOf(await api('GET', `/admin-api/member/ins-patient/healthInfo?userId=${userId}`));
  const stay = info.patientInfo as Json;
  return { userId, stayId: Number(stay.id), name, bed: stay };
}

/** The tag ids of a seeded patient for whom the doctor's templates rank, so that a patient with them gets matches. */
export async function rankedTags(): Promise<number[]> {
  for (let n = 1; n <= 60; n++) {
    const id = seededPatientId(n);
    const ranked = dataOf(await api('GET', `/admin-api/member/health-template/rankByTags?doctorId=1&userId=${id}`));
    if (!Array.isArray(ranked) || ranked.length === 0) continue;
    const info = dataOf(await api('GET', `/admin-api/member/ins-patient/healthInfo?userId=${id}`));
    return ((info.tags as Json[] | undefined) ?? []).map((t) => Number(t.tagId));
  }
  throw new Error('no patient with ranked templates');
}

/** A pull down by touch from the top of the element. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (const y of [60, 120, 180, 240, 300])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls a list from its top to its end at a third of a screen per frame, a quick fling, and
 * gives the number of elements of each selector still in the page at the end.
 */
export async function fling(list: Locator, count: Record<string, string> = {}): Promise<Record<string, number>> {
  return list.evaluate(async (el, selectors) => {
    el.scrollTo(0, 0);
    await new Promise((r) => requestAnimationFrame(r));
    const step = el.clientHeight / 3;
    const steps = Math.ceil((el.scrollHeight - el.clientHeight) / step);
    for (let i = 0; i < steps; i++) {
      el.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(r));
    }
    const counts: Record<string, number> = {};
    for (const [name, selector] of Object.entries(selectors)) counts[name] = el.querySelectorAll(selector).length;
    return counts;
  }, count);
}
