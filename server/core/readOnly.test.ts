/*
 * Runs the table-backed handlers through a real server: a small view of the medicine table is
 * mounted on three routes of the test's own, as a whole list, a V2 page and a single row. Requests
 * are injected without a network port and their JSON replies checked. The seeded rows are only
 * read, so the tests can share one server in any order.
 */
import { OPEN } from './access';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { TableView } from '../db/tableReader';
import { tableDetail, tableList } from './readOnly';
import { BackendRouter } from './router';

const MEDICINES: TableView = {
  from: 'medicine',
  select: 'id, name, cate_id AS cateId',
  orderBy: 'id DESC',
  filters: { cateId: 'cate_id' },
};

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ seed: { patients: 1 } });
  // The routes must be added before the first injected request, because that readies the Fastify
  // instance and a ready instance takes no new routes.
  const v2 = new BackendRouter(app, 'v2', app.lanhe);
  v2.get('/t/list', tableList(MEDICINES), { access: OPEN('a route of this test') });
  v2.get('/t/page', tableList(MEDICINES, 'v2'), { access: OPEN('a route of this test') });
  v2.get('/t/get', tableDetail(MEDICINES, '药品不存在'), { access: OPEN('a route of this test') });
});

afterAll(() => app.close());

const get = async (url: string) =>
  (await app.inject({ method: 'GET', url })).json() as { code: number; data: unknown; msg: string };

describe('table-backed read-only calls', () => {
  it('list the rows in the view order, filtered by the query keys the view names', async () => {
    const all = (await get('/v2/t/list')).data as { id: number; cateId: number }[];
    expect(all.length).toBeGreaterThan(3);
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((a, b) => b - a));
    const cateId = all[0].cateId;
    // The view names only "cateId" as a filter, so "name" must be ignored rather than narrow the
    // rows or fail the call.
    const some = (await get(`/v2/t/list?cateId=${cateId}&name=x`)).data as { cateId: number }[];
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((m) => m.cateId === cateId)).toBe(true);
    // A filter value is bound, never spliced into the statement.
    expect((await get(`/v2/t/list?cateId=${encodeURIComponent("1' OR '1'='1")}`)).data).toEqual([]);
  });

  it('page on request and give one row by id, a missing one with the message', async () => {
    expect((await get('/v2/t/page?pageNo=1&pageSize=2')).data).toMatchObject({
      list: [{}, {}],
      total: expect.any(Number),
    });
    const first = ((await get('/v2/t/list')).data as { id: number }[])[0];
    expect((await get(`/v2/t/get?id=${first.id}`)).data).toEqual(first);
    // An id of 0 is looked up and matches no row, while a call without an id is refused before any
    // lookup; both end in the same message.
    expect(await get('/v2/t/get?id=0')).toEqual({ code: 500, data: null, msg: '药品不存在' });
    expect((await get('/v2/t/get')).msg).toBe('药品不存在');
  });
});
