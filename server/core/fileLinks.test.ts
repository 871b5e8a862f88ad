import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { canonicalFileAddress, FileLinks } from './fileLinks';
import { encodePng } from './testPng';

const DOCUMENT = '0b7e1a52-7d1c-4a8e-9d3b-1f2e3a4b5c6d.png';
const PICTURE = '5d6c7b8a-1f2e-4a3b-8c9d-0e1f2a3b4c5d.png';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 2 } });
  const png = encodePng(2, 2, () => [200, 10, 10, 255]);
  for (const name of [DOCUMENT, PICTURE]) writeFileSync(join(app.lanhe.uploads.dir, name), png);
  app.lanhe.db
    .prepare('INSERT OR REPLACE INTO staff_profile (staff_id, cert_image) VALUES (1, ?)')
    .run(`http://127.0.0.1:8787/files/${DOCUMENT}`);
});
afterAll(() => app.close());

const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;

describe('uploaded documents', () => {
  it('are served only at an address a reply signed, and other pictures as they are', async () => {
    const signed = app.lanhe.fileLinks.sign(`/files/${DOCUMENT}`);
    expect(signed).toMatch(/^\/files\/[\w-]+\.png\?exp=\d+&sig=[\w-]+$/);
    expect(await status(`/files/${DOCUMENT}`)).toBe(404);
    expect(await status(signed)).toBe(200);
    expect(await status(signed.replace(/sig=./, 'sig=x'))).toBe(404);
    expect(await status(signed.replace(DOCUMENT, PICTURE))).toBe(200);
    expect(await status(`/files/${PICTURE}`)).toBe(200);
  });

  it('stop opening once the signature has expired', () => {
    let now = 1_000_000;
    const links = new FileLinks('key', () => now);
    const query = Object.fromEntries(new URL(`http://x${links.sign(`/files/${DOCUMENT}`)}`).searchParams);
    expect(links.verify(DOCUMENT, query)).toBe(true);
    now += 31 * 60_000;
    expect(links.verify(DOCUMENT, query)).toBe(false);
    expect(new FileLinks('other key', () => 1_000_000).verify(DOCUMENT, query)).toBe(false);
  });

  it('are stored without the signature a form sends back', () => {
    expect(canonicalFileAddress(`https://h.example/files/${DOCUMENT}?exp=1&sig=abc`)).toBe(
      `https://h.example/files/${DOCUMENT}`,
    );
    expect(canonicalFileAddress('https://elsewhere.example/a.png?x=1')).toBe('https://elsewhere.example/a.png?x=1');
  });
});
