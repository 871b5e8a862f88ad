/*
 * Tests the article list and the article reader against a local server holding seeded texts. Both
 * states are driven directly, without rendering a page: a test constructs one, loads it and reads
 * its value and title. The app is set up anew before each test and pointed at the server, except
 * where a test needs a failing load and points it elsewhere.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { ArticleModel } from '@/model/ArticleModel';
import { navigation } from '@/util/navigation';
import { freshApp } from '@/util/requestTesting';
import { ParamWidget } from '@/widget/ParamWidget';
import { ArticleListPageState, ArticleListPath } from './ArticleListPageState';
import { ArticlePageState } from './ArticlePageState';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once the
  // server has started.
  server = await startServer({ port: 0, seed: { patients: 1 } });
});
afterAll(() => server.close());
beforeEach(() => freshApp({ origin: server.url }));

describe('ArticleListPageState', () => {
  it.each([
    [ArticleListPath.notices, '隐私政策'],
    [ArticleListPath.questions, '忘记密码怎么办？'],
  ])('lists %s and opens a tapped text in the reader by its link name', async (path, name) => {
    const state = new ArticleListPageState(path);
    state.initState();
    // initState starts the load without handing back its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(state.articles).not.toBeNull());
    const article = state.articles!.find((a) => a.name === name)!;
    // The router call is replaced, so the tap is checked by its address alone and no page is
    // opened.
    const open = vi.spyOn(navigation(), 'url').mockResolvedValue(null);
    state.open(article);
    expect(open).toHaveBeenCalledWith('article/' + article.link_url);
    open.mockRestore();
  });

  it('stays loading after a failed load', async () => {
    // An address where no server is expected to answer, so the request fails. The load still
    // resolves, and the list stays null.
    await freshApp({ origin: 'http://127.0.0.1:9' });
    const state = new ArticleListPageState(ArticleListPath.notices);
    await state.load();
    expect(state.articles).toBeNull();
  });
});

describe('ArticlePageState', () => {
  it('fetches by the route payload and takes its title; a single space before the reply', async () => {
    const call = vi.spyOn(ArticleModel, 'getInfo');
    const state = new ArticlePageState(new ParamWidget({ param: 'privacy' }));
    expect(state.title).toBe(' ');
    await state.load();
    expect(call).toHaveBeenCalledWith('privacy');
    expect(state.title).toBe('注册服务协议与隐私政策');
    expect(state.article?.content).toContain('article/privacyV2');
    call.mockRestore();
  });

  it('calls nothing without a link name, and stays loading for an unknown one with a blank title', async () => {
    const call = vi.spyOn(ArticleModel, 'getInfo');
    // Empty parameters give a null link name, and load returns before it reaches getInfo.
    await new ArticlePageState(new ParamWidget({})).load();
    expect(call).not.toHaveBeenCalled();
    const unknown = new ArticlePageState(new ParamWidget({ param: 'nothing-here' }));
    await unknown.load();
    expect(unknown.article).toBeNull();
    // The title tells the two states apart: a single space before any reply, an empty string once
    // a load has ended without a text.
    expect(unknown.title).toBe('');
    call.mockRestore();
  });

  it('changes nothing when the text arrives after the page closed', async () => {
    const state = new ArticlePageState(new ParamWidget({ param: 'gzh' }));
    const loading = state.load();
    // Closing the page while the request is under way makes load return at its disposed check,
    // before it would set the title.
    state.dispose();
    await loading;
    expect(state.article).toBeNull();
    expect(state.title).toBe(' ');
  });

  it.each([
    [{ param: 'privacyV2' }, 'privacyV2'],
    [{ param: 12 }, '12'],
    [{ param: { id: 1 } }, null],
    [{}, null],
  ])('reads the link name of %j as %s', (params, link) => {
    expect(new ParamWidget(params).text()).toBe(link);
  });

  it('hands the presenting flag to its app bar as it was when the page opened', () => {
    ArticlePageState.present = true;
    const state = new ArticlePageState(new ParamWidget({ param: 'privacy' }));
    // The flag is static and shared by all readers. The constructor copies it, so resetting it
    // here leaves the open page's own value at true.
    ArticlePageState.present = false;
    expect(state.present).toBe(true);
  });
});
