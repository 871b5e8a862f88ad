/*
 * Checks both reads of ArticleModel, first against a local back end with seeded texts, then
 * against a stub that gives back whatever reply a test has chosen. Each test calls freshApp with
 * the address of its server before it reads. The stub's reply lives in the shared `next`, so a
 * test sets it before the call it is meant for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureOutput, freshApp, startRequestStub, type RequestStub, type StubReply } from '@/util/requestTesting';
import { startServer, type RunningServer } from '../../server/start';
import { ArticleModel } from './ArticleModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError, toast } = recordDialogs();

describe('ArticleModel on the local back end (no sign-in needed)', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, seed: { patients: 1 } });
  });
  afterAll(() => server.close());

  it('lists the notices and the questions, each readable by its link name', async () => {
    await freshApp({ origin: server.url });
    const notices = await ArticleModel.getList('/Sys/article');
    const questions = await ArticleModel.getList('/Sys/articleQa');
    expect(notices?.map((a) => a.name)).toContain('隐私政策');
    expect(questions?.length).toBeGreaterThan(0);
    // getInfo receives only the link name, not the list it came from, so a name found in both
    // lists would be ambiguous.
    expect(notices?.some((a) => questions?.some((q) => q.link_url === a.link_url))).toBe(false);
    const first = questions![0]!;
    const read = await ArticleModel.getInfo(first.link_url!);
    // A list row already carries the whole record, `content` included: fetching it by link gives
    // the same fields.
    expect(read?.toJson()).toEqual(first.toJson());
    expect(read?.content).toMatch(/^<h2>/);
  });

  it('gives null for an unknown link, prints the service’s message and shows nothing', async () => {
    await freshApp({ origin: server.url });
    const out = captureOutput();
    try {
      expect(await ArticleModel.getInfo('no-such-text')).toBeNull();
      expect(out.texts()).toContain('error 文章不存在');
    } finally {
      out.stop();
    }
    expect(showError).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('ArticleModel against a request stub', () => {
  let stub: RequestStub;
  let next: StubReply = {};
  beforeAll(async () => {
    // The function reads `next` at each request, so a test can change the reply without restarting
    // the stub.
    stub = await startRequestStub(() => next);
  });
  afterAll(() => stub.close());

  // The ids are null where the read fails. The element 7 fails its whole list although id 3 before
  // it is readable, while an empty list is a success and stays [].
  it.each([
    ['an empty list', { code: 0, data: [] }, []],
    ['a list of objects', { code: 0, data: [{ id: 3, name: '须知' }] }, [3]],
    ['a list element that is no object', { code: 0, data: [{ id: 3, name: '须知' }, 7] }, null],
    ['a "data" that is no list', { code: 0, data: { id: 3 } }, null],
    ['a refusal', { code: -1, message: '系统异常' }, null],
    ['a reply without a code', { data: [] }, null],
    ['a text that is no JSON', '<html>', null],
  ])('reads %s', async (_case, body, ids) => {
    await freshApp({ origin: stub.url });
    next = { body };
    const list = await ArticleModel.getList('/Sys/article');
    expect(list === null ? null : list.map((a) => a.id)).toEqual(ids);
    expect(stub.requests.at(-1)).toMatchObject({ method: 'GET', url: '/shop/Sys/article' });
  });

  it('sends the link name as one path segment', async () => {
    await freshApp({ origin: stub.url });
    next = { body: { code: 0, data: { id: 1, name: 'x', link_url: 'a?b' } } };
    const read = await ArticleModel.getInfo('a?b/c');
    // Unescaped, the "?" would start a query and the "/" a further segment.
    expect(stub.requests.at(-1)?.url).toBe('/shop/Sys/article/link/a%3Fb%2Fc');
    expect(read).toMatchObject({ id: 1, name: 'x', content: null, is_show: null });
    // A field of the wrong type fails the whole read.
    next = { body: { code: 0, data: { id: 1, name: 'x', content: 5 } } };
    expect(await ArticleModel.getInfo('a')).toBeNull();
  });
});
