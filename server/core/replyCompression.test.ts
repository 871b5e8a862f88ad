import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedCoding, registerReplyCompression } from './replyCompression';

const cards = { code: 0, data: Array.from({ length: 60 }, (_, i) => ({ id: i, title: `岚禾 第${i}篇` })) };

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  registerReplyCompression(app);
  app.get('/cards', async () => cards);
  app.get('/small', async () => ({ code: 0, data: 1 }));
  app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(4000)));
  await app.ready();
});

afterAll(() => app.close());

describe('compressed replies', () => {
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
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(open(reply.rawPayload).toString('utf8'))).toEqual(cards);
    if (coding) expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(cards).length / 3);
  });

  it('leaves small replies and other types as they are', async () => {
    for (const url of ['/small', '/text']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.statusCode).toBe(200);
    }
  });
});
