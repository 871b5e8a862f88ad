/*
 * Exercises reply compression both through the exported functions and store and through a small
 * Fastify app with the hook registered. The app's routes differ in size and type, so that replies
 * are compressed in one go, streamed or left plain. What comes back is opened and compared with
 * its source text. The number of parts a stream gives matters as well: it tells a reply compressed
 * now from one whose bytes were kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import type { Readable } from 'node:stream';
import {
  acceptedCoding,
  CompressedReplies,
  compressedStream,
  FIRST_PART,
  registerReplyCompression,
} from './replyCompression';

// Some hundreds of kilobytes that compress poorly enough to come in several parts.
const members = {
  code: 0,
  data: Array.from({ length: 6000 }, (_, i) => ({
    userId: i,
    name: `患者${(i * 7919) % 104_729}`,
    mobile: `1${(i * 15_485_863) % 1e10}`,
  })),
};
/**
 * About 2.1 KB as UTF-8: above the 1,024 bytes below which a reply stays plain and under
 * `FIRST_PART`, so it is compressed whole, not streamed.
 */
const cards = { code: 0, data: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `岚禾 第${i}篇` })) };

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  registerReplyCompression(app);
  app.get('/cards', async () => cards);
  app.get('/members', async () => members);
  // JSON, but 19 bytes, so its size keeps it plain; `/text` is the reverse, 4,000 bytes that are
  // not JSON.
  app.get('/small', async () => ({ code: 0, data: 1 }));
  app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(4000)));
  await app.ready();
});

afterAll(() => app.close());

describe('compressed replies', () => {
  // A weight of 0 refuses a coding: `br;q=0, gzip` leaves gzip at its default weight of 1. `*`
  // covers both codings, and brotli is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('Accept-Encoding %j takes %j', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a JSON reply by %j as %j, the same text once opened', async (accept, coding, open) => {
    const reply = await app.inject({
      url: '/cards',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.headers['content-encoding']).toBe(coding);
    // Expected on the plain reply too: the hook sets it before choosing a coding, so that a cache
    // keeps the variants apart.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(open(reply.rawPayload).toString('utf8'))).toEqual(cards);
    // `length` counts characters, and the Chinese ones take three bytes each, so the bound (1,679
    // / 3, about 560 bytes) is stricter than a third of the plain bytes.
    if (coding) expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(cards).length / 3);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a long reply as %j, the same text once opened', async (coding, open) => {
    const reply = await app.inject({ url: '/members', headers: { 'accept-encoding': coding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-length']).toBeUndefined();
    expect(open(reply.rawPayload).toString('utf8')).toBe(JSON.stringify(members));
  });

  // The `finishFlush` options let the synchronous decompressors return what a cut-off stream holds
  // so far; with their defaults they would throw on the missing end.
  it.each([
    ['br' as const, (b: Buffer) => brotliDecompressSync(b, { finishFlush: constants.BROTLI_OPERATION_FLUSH })],
    ['gzip' as const, (b: Buffer) => gunzipSync(b, { finishFlush: constants.Z_SYNC_FLUSH })],
  ])('flushes the first part of a long %s reply before the rest', async (coding, openSoFar) => {
    const body = Buffer.from(JSON.stringify(members));
    const parts: Buffer[] = [];
    for await (const part of compressedStream(body, coding)) parts.push(part as Buffer);
    // What a caller can open after each part that has come.
    const opened = parts.map((_, i) => openSoFar(Buffer.concat(parts.slice(0, i + 1))));
    expect(opened.length).toBeGreaterThan(1);
    // The flushed start may itself leave in several parts, so any prefix may be the one that opens
    // to exactly `FIRST_PART` bytes.
    expect(opened.some((text) => text.equals(body.subarray(0, FIRST_PART)))).toBe(true);
    expect(opened.at(-1)!.equals(body)).toBe(true);
  });

  it('leaves small replies and other types as they are', async () => {
    for (const url of ['/small', '/text']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.statusCode).toBe(200);
    }
  });

  it.each(['br' as const, 'gzip' as const])(
    'sends a long %s reply sent before as the same bytes, kept',
    async (coding) => {
      const read = async (stream: Readable) => {
        const parts: Buffer[] = [];
        for await (const part of stream) parts.push(part as Buffer);
        return parts;
      };
      const body = Buffer.from(JSON.stringify(members));
      // The same length, one character apart: its own text, never the kept one.
      const other = Buffer.from(JSON.stringify(members).replace('患者0', '患者1'));
      expect(other.length).toBe(body.length);
      const fresh = Buffer.concat(await read(compressedStream(body, coding)));
      // Room for one compressed reply but not two of about this size, so keeping `other` later
      // must drop `body`.
      const recent = new CompressedReplies(fresh.length * 1.5);
      // Read to the end on purpose: the store keeps the bytes when its transform flushes, so a
      // stream left half read would keep nothing.
      const first = await read(recent.stream(body, coding));
      const again = await read(recent.stream(body, coding));
      expect(Buffer.concat(first).equals(fresh)).toBe(true);
      expect(Buffer.concat(again).equals(fresh)).toBe(true);
      // Kept: it leaves in one part, not compressed again.
      expect([first.length > 1, again.length]).toEqual([true, 1]);
      const open = coding === 'br' ? brotliDecompressSync : gunzipSync;
      expect(open(Buffer.concat(await read(recent.stream(other, coding)))).equals(other)).toBe(true);
      // Room for one: the other pushed the first out, and it is compressed again, still the same.
      const after = await read(recent.stream(body, coding));
      expect([after.length > 1, Buffer.concat(after).equals(fresh)]).toEqual([true, true]);
    },
  );

  it('answers two calls for the same long reply alike, the second from the kept bytes', async () => {
    // The awaits run in order, so the first reply is complete, and its bytes kept, before the
    // second call starts.
    const [a, b] = [
      await app.inject({ url: '/members', headers: { 'accept-encoding': 'br' } }),
      await app.inject({ url: '/members', headers: { 'accept-encoding': 'br' } }),
    ];
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    expect([b.headers['content-encoding'], b.headers['content-length']]).toEqual(['br', undefined]);
  });
});
