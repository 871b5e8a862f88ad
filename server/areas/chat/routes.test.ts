/*
 * Sends requests through Fastify's inject, so no port is opened, to one server that the three
 * cases share and that is closed at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 } });
});

afterAll(() => app.close());

it.each([
  ['3f6c1b2a-8d4e-4c7f-9a1b-5e2d7c0f8a64', '欢迎咨询岚禾医护在线客服'],
  ['', '客服会话配置无效'],
  ['<script>alert(1)</script>', '客服会话配置无效'],
])('serves the stand-in chat for configId %j', async (configId, text) => {
  const reply = await app.inject({
    method: 'GET',
    url: `/web/kefu/webim/im.html?configId=${encodeURIComponent(configId)}`,
  });
  // A bad id is answered with 200 too: the refusal is a text within the page, not an error status.
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/html/);
  expect(reply.body).toContain(text);
  // Holds for the good id as well, since the page carries no script of its own.
  expect(reply.body).not.toContain('<script>');
});
