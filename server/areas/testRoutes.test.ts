/*
 * Builds one server with `testApi` and one without, then asks both routers about the same set-up
 * calls: the first must know each path and the second must not. The calls are looked up and not
 * sent, so their handlers never run and write nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

// One set-up call of each module of the list, as its route is written.
const CALLS: [string, string][] = [
  ['GET', '/__test/writes'],
  ['POST', '/__test/content/articles'],
  ['POST', '/__test/crm/doctor'],
  ['POST', '/__test/large-union'],
  ['POST', '/__test/large-group'],
  ['POST', '/__test/groups/join'],
  ['POST', '/__test/large-warnings'],
  ['POST', '/__test/ranked-templates'],
  ['POST', '/__test/purchases'],
  ['POST', '/__test/shop/goods/:id'],
  ['GET', '/__test/shop/adVisits/:staffId'],
];

let harness: FastifyInstance;
let served: FastifyInstance;

beforeAll(async () => {
  [harness, served] = await Promise.all([
    buildServer({ seed: { patients: 1 }, testApi: true }),
    buildServer({ seed: { patients: 1 } }),
  ]);
});

afterAll(() => Promise.all([harness.close(), served.close()]));

describe('the test-only set-up calls', () => {
  it.each(CALLS)('%s %s is mounted for the test harness only', (method, url) => {
    // `hasRoute` compares the pattern a route was mounted with, so `/__test/shop/goods/:id` goes
    // in with `:id` as it stands.
    const route = { method: method as 'GET' | 'POST', url };
    expect(harness.hasRoute(route)).toBe(true);
    expect(served.hasRoute(route)).toBe(false);
  });
});
