import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { tokenOf, v2 } from './staffApi';

// In-hospital patients of a journey's own, made through the back end: a bed no other journey
// uses, and a new patient with a stay in it.

type Json = Record<string, unknown>;

/** Administers 内分泌一病区, the first ward of the first doctor and nurse. */
export const WARD_ADMIN = 6;

const WARD_LIST = '/admin-api/member/ins-patient/getWardList?hidden=1&deptId=&wardId=';

const digits = (n: number) => String(Math.floor(Math.random() * 9 * 10 ** (n - 1)) + 10 ** (n - 1));

const bedsOf = (wards: unknown): Json[] =>
  ((wards as Json[])[0]?.roomList as Json[] | undefined)?.flatMap((r) => (r.bedList as Json[] | undefined) ?? []) ?? [];

/** A stay in a bed from 2024-05-01, no leave planned, with the first doctor and nurse. */
export const ADMITTED: Json = {
  status: 2,
  attendingDoctorId: '1',
  nurseId: '2',
  enterTime: '2024-05-01 08:00:00',
  planLeaveTime: null,
};

/**
 * A new bed in the first room of the first ward that `token`'s staff member sees, made by the
 * ward admin (at `base`, else the shared back end): its id. A name some other journey took at the
 * same moment is drawn again.
 */
export async function ownBed(token: string, base?: string): Promise<string> {
  const ward = ((await v2(token, 'GET', WARD_LIST, undefined, base)).data as Json[])[0]!;
  const room = (ward.roomList as Json[])[0]!;
  const admin = await tokenOf(WARD_ADMIN, base);
  for (let attempt = 0; attempt < 5; attempt++) {
    const name = digits(5);
    const made = await v2(
      admin,
      'POST',
      '/admin-api/system/bed/create',
      { roomId: room.id, wardId: ward.id, name },
      base,
    );
    if (made.msg === '该病区已有同名病床') continue;
    expect(made).toMatchObject({ code: 0 });
    const bed = bedsOf((await v2(token, 'GET', WARD_LIST, undefined, base)).data).find((b) => b.name === name);
    if (!bed) throw new Error('the new bed is not listed');
    return String(bed.id);
  }
  throw new Error('no free bed name');
}

export interface NewPatient {
  /** Starts the name, which ends in the mobile's last four digits. */
  label: string;
  birthday?: string;
  sex?: 1 | 2;
  tags?: number[];
  /** The stay, e.g. `{ ...ADMITTED, bedId }`. */
  stay: Json;
}

/** A new patient with a stay, created as `token`'s staff member (at `base`): its id, name and mobile. */
export async function createInPatient(
  token: string,
  { label, birthday = '1960-03-08', sex = 2, tags = [], stay }: NewPatient,
  base?: string,
): Promise<{ userId: number; name: string; mobile: string }> {
  const mobile = `137${digits(8)}`;
  const name = `${label}${mobile.slice(-4)}`;
  const created = await v2(
    token,
    'POST',
    '/admin-api/member/ins-patient/create',
    {
      userInfo: { id: '', birthday, sex, mobile, nickname: name, username: name },
      tags,
      userProfile: { registerFrom: 8 },
      insPatientInfo: { id: null, name, mobile, ...stay },
    },
    base,
  );
  expect(created).toMatchObject({ code: 0 });
  return { userId: Number((created.data as Json).userId), name, mobile };
}

/** The ward round's bed card matching `card`, its list scrolled until the card is drawn. */
export async function scrolledTo(page: Page, card: Locator): Promise<Locator> {
  const rounds = page.getByTestId('ward-rounds-main');
  await rounds.getByTestId('ward-card').first().waitFor();
  const list = rounds.getByRole('tabpanel', { name: '住院中' }).locator('.virtual-list').first();
  // The list draws only the rows near its window.
  const scroll = (to: 'top' | 'down') =>
    list.evaluate(async (el, where) => {
      let box: Element | null = el;
      while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
      if (where === 'top') box?.scrollTo(0, 0);
      else box?.scrollBy(0, (box?.clientHeight ?? 400) * 0.7);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, to);
  await scroll('top');
  for (let i = 0; i < 100 && (await card.count()) === 0; i++) await scroll('down');
  await card.scrollIntoViewIfNeeded();
  return card;
}
