/*
 * Checks signed file addresses at two levels: through a running server that holds two PNG files,
 * and on separate FileLinks objects with a fixed clock and key. The set-up writes both files
 * straight into the upload folder, but files only the document under staff member 1, in the
 * profile and in stored_file. The last tests follow that document through the account record,
 * where a reply adds the signature and a save has to drop it again.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { canonicalFileAddress, FileLinks } from './fileLinks';
import { encodePng } from './testPng';
import { findStaffById } from '../areas/shared/staffQueries';

const DOCUMENT = '0b7e1a52-7d1c-4a8e-9d3b-1f2e3a4b5c6d.png';
const PICTURE = '5d6c7b8a-1f2e-4a3b-8c9d-0e1f2a3b4c5d.png';

let app: FastifyInstance;

beforeAll(async () => {
  // The resolver needs the server that is still being built; until the holder is filled, every
  // token resolves to null.
  const holder: { app?: FastifyInstance } = {};
  app = await buildServer({
    seed: { patients: 2 },
    // The token "staff-<id>" signs in as that staff member.
    resolveUser: (request) => {
      const id = /^Bearer staff-(\d+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
      return id && holder.app ? findStaffById(holder.app.lanhe.db, Number(id)) : null;
    },
  });
  holder.app = app;
  const png = encodePng(2, 2, () => [200, 10, 10, 255]);
  for (const name of [DOCUMENT, PICTURE]) writeFileSync(join(app.lanhe.uploads.dir, name), png);
  app.lanhe.db
    .prepare('INSERT OR REPLACE INTO staff_profile (staff_id, cert_image) VALUES (1, ?)')
    .run(`http://127.0.0.1:8787/files/${DOCUMENT}`);
  app.lanhe.db
    .prepare(
      `INSERT INTO stored_file (stored_name, owner_staff_id, record_kind, record_id, size, created_at)
       VALUES (?, 1, 'staff account to change', '1', 10, 0)`,
    )
    .run(DOCUMENT);
});
afterAll(() => app.close());

const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;

describe('uploaded documents', () => {
  it('are served only at an address a reply signed', async () => {
    const signed = app.lanhe.fileLinks.sign(`/files/${DOCUMENT}`);
    expect(signed).toMatch(/^\/files\/[\w-]+\.png\?exp=\d+&sig=[\w-]+$/);
    expect(await status(`/files/${DOCUMENT}`)).toBe(404);
    expect(await status(signed)).toBe(200);
    // Another first letter of the signature: one that was an "x" already stays no other.
    expect(await status(signed.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'x' ? 'y' : 'x'}`))).toBe(404);
    // The signature covers the path as well as the expiry, so it cannot be moved to another file.
    expect(await status(signed.replace(DOCUMENT, PICTURE))).toBe(404);
    // This picture has no stored_file row, so the need for a signature does not depend on a file
    // being filed.
    expect(await status(`/files/${PICTURE}`)).toBe(404);
    expect(await status(app.lanhe.fileLinks.sign(`/files/${PICTURE}`))).toBe(200);
  });

  it.each([
    ['an escaped dash', DOCUMENT.replace('-', '%2D')],
    ['an escaped dot', DOCUMENT.replace('.', '%2E')],
    ['escaped letters', DOCUMENT.replace(/[a-f]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)],
  ])('are not served at an unsigned address with %s', async (_what, name) => {
    expect(await status(`/files/${name}`)).toBe(404);
    const signed = app.lanhe.fileLinks.sign(`/files/${DOCUMENT}`);
    // The name is decoded before it is checked, so a signature made over the plain name also fits
    // its escaped spelling.
    expect(await status(signed.replace(DOCUMENT, name))).toBe(200);
  });

  it('stop opening once the signature has expired', () => {
    // Signed at 1,000,000 ms, the end 2,800,000 is rounded down to a five-minute step, 2,700,000.
    // The clock then moves to 2,860,000, past it.
    let now = 1_000_000;
    const links = new FileLinks('key', () => now);
    // The host is a dummy: URL parses only absolute addresses.
    const query = Object.fromEntries(new URL(`http://x${links.sign(`/files/${DOCUMENT}`)}`).searchParams);
    expect(links.verify(DOCUMENT, query)).toBe(true);
    now += 31 * 60_000;
    expect(links.verify(DOCUMENT, query)).toBe(false);
    // The clock is back at the signing time, so only the differing key can cause the refusal.
    expect(new FileLinks('other key', () => 1_000_000).verify(DOCUMENT, query)).toBe(false);
  });

  it('signed for a session, open only while that very session lives', () => {
    const live = new Map([[7, 'key-a']]);
    const links = new FileLinks('key', () => 1_000_000);
    links.holdersFrom({ of: () => null, liveKey: (id) => live.get(id) ?? null });
    const query = Object.fromEntries(
      new URL(`http://x${links.sign(`/files/${DOCUMENT}`, { id: 7, key: 'key-a' })}`).searchParams,
    );
    expect(links.verify(DOCUMENT, query)).toBe(true);
    expect(query.sig).toMatch(/^7-[\w-]{43}$/);
    // Without "7-" the rest is 43 characters and is checked as an address signed for no session,
    // whose signed text lacks the id and key, so the digests differ.
    expect(links.verify(DOCUMENT, { ...query, sig: query.sig!.slice(2) })).toBe(false);
    // No session 8 is live, so this fails before any signature is compared.
    expect(links.verify(DOCUMENT, { ...query, sig: `8${query.sig!.slice(1)}` })).toBe(false);
    // A later session given the same row id has another key: the old address stays closed.
    live.set(7, 'key-b');
    expect(links.verify(DOCUMENT, query)).toBe(false);
    live.delete(7);
    expect(links.verify(DOCUMENT, query)).toBe(false);
  });

  it('are stored without the signature a form sends back', () => {
    expect(canonicalFileAddress(`https://h.example/files/${DOCUMENT}?exp=1&sig=abc`)).toBe(
      `https://h.example/files/${DOCUMENT}`,
    );
    // The path lies outside the upload folder, so even its query is kept.
    expect(canonicalFileAddress('https://elsewhere.example/a.png?x=1')).toBe('https://elsewhere.example/a.png?x=1');
  });
});

describe('a staff member’s documents in the account record', () => {
  // The record read is always that of staff member 1; the argument only chooses who is asking.
  const account = async (staffId: number) =>
    (
      await app.inject({
        method: 'GET',
        url: '/v2/admin-api/system/user/get?id=1',
        headers: { authorization: `Bearer staff-${staffId}` },
      })
    ).json() as { data: Record<string, unknown> };

  it('reach the owner and the hospital’s administrators at a signed address, and no one else', async () => {
    for (const staffId of [1, 4]) {
      const cert = String((await account(staffId)).data.certImage);
      expect(cert).toMatch(/\/files\/[\w-]+\.png\?exp=\d+&sig=/);
      // Signing keeps the stored origin, which is cut off here so that the request is injected by
      // path.
      expect(await status(cert.replace(/^https?:\/\/[^/]+/, ''))).toBe(200);
    }
    // The field is left out altogether, not sent as an unsigned address.
    expect((await account(2)).data).not.toHaveProperty('certImage');
  });

  it('are kept without the signature when the record is saved with them', async () => {
    const cert = String((await account(1)).data.certImage);
    const saved = await app.inject({
      method: 'PUT',
      url: '/v2/admin-api/system/user/update',
      headers: { authorization: 'Bearer staff-1' },
      payload: { id: 1, certImage: cert },
    });
    expect(saved.json()).toMatchObject({ code: 0 });
    // Read from the table, since a reply would carry a newly signed address and hide what was
    // stored.
    const stored = app.lanhe.db.prepare('SELECT cert_image FROM staff_profile WHERE staff_id = 1').get() as {
      cert_image: string;
    };
    expect(stored.cert_image).toBe(cert.split('?')[0]);
  });
});
