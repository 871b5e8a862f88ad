/*
 * Runs the home tab's state and the article lists of its content tabs against a local backend,
 * spying on ArticleApi where a test has to control the order or failure of answers. States that
 * were started go into a shared list and are disposed after each test, because a home state left
 * alive would go on reloading when a later test announces a change. Pages share one dialog
 * recorder, so toasts are read from it, while navigation and overlays are read from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentListState } from '@/pages/content/manager/ContentListState';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { ContentTypeModel } from '@/model/content/ContentTypeModel';
import { announceChange, DataKind } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { homeTabs, HomePageState, shortcutsFor } from './HomePageState';

useLocalBackend();
const dialogs = recordDialogs();
const open: { dispose(): void }[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

/**
 * initState() starts the load without handing back its promise, so callers wait on a field
 * instead. The banners are set last: once they are no longer null, the hospital flag and the tabs
 * are in as well.
 */
function home(page = recordingPage({ dialogs })) {
  const state = new HomePageState(page);
  open.push(state);
  state.initState();
  return { state, page };
}

describe('the tabs of a type list', () => {
  // The first tab joins the values with a comma after each, so 1, 2, 3 give "1,2,3,"; an empty
  // list still leaves that tab, with empty types.
  it.each([
    ['three types', [1, 2, 3], ['最新:1,2,3,', 'T1:1', 'T2:2', 'T3:3']],
    ['no types', [], ['最新:']],
  ])('%s', (_, values, tabs) => {
    const types = values.map((value) => ContentTypeModel.fromJson({ value, label: `T${value}` }));
    expect(homeTabs(types).map((t) => `${t.title}:${t.types}`)).toEqual(tabs);
  });

  it.each([
    [0, true, false],
    [1, true, false],
    [2, true, true],
    [2, false, false],
  ])('with %i banners and no banner page open %s, autoplay is %s', (count, on, autoplay) => {
    // Built without initState(), so no load can replace the banners set by hand.
    const state = new HomePageState(recordingPage({ dialogs }));
    state.banners = Array.from({ length: count }, (_, i) => ({ imgUrl: `p${i}`, navUrl: '' }));
    state.autoplayOn = on;
    expect(state.autoplay).toBe(autoplay);
  });

  it('offers ward rounds and follow-up to hospital tenants only', () => {
    expect(shortcutsFor(true).map((c) => c.label)).toEqual(['查房', '随访', '社区', '宣教', '方案']);
    expect(shortcutsFor(false).map((c) => c.label)).toEqual(['社区', '宣教', '方案']);
  });
});

describe('the home page', () => {
  it('loads the hospital flag, "最新" and the server types, then the banners', async () => {
    await Storage.remove(StorageKey.tenantType);
    const { state } = home();
    await vi.waitFor(() => expect(state.banners).not.toBeNull());
    expect(state.hospital).toBe(true);
    const titles = state.tabs!.map((t) => t.title);
    expect(titles[0]).toBe('最新');
    expect(titles.length).toBeGreaterThan(1);
    expect(state.tabs![0]!.types).toMatch(/^(\d+,)+$/);
    expect(state.banners!.length).toBeGreaterThanOrEqual(2);
    expect(state.autoplay).toBe(true);
  });

  it('keeps the tabs of the newest load when an older one answers last', async () => {
    const answers: ((rows: ContentTypeModel[]) => void)[] = [];
    vi.spyOn(ArticleApi, 'articleTypeList').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { state } = home();
    // The types are asked for only after the hospital check, and a load overtaken by then stops
    // without asking. The first load must therefore have asked before the second starts, or there
    // would be no older answer to deliver late.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    void state.loadData();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([ContentTypeModel.fromJson({ value: 7, label: 'new' })]);
    await vi.waitFor(() => expect(state.tabs?.map((t) => t.title)).toEqual(['最新', 'new']));
    answers[0]!([ContentTypeModel.fromJson({ value: 1, label: 'old' })]);
    // The late answer should change nothing, so there is no state to wait for; the pause gives its
    // continuation time to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.tabs!.map((t) => t.title)).toEqual(['最新', 'new']);
  });

  it('offers a retry when the type list fails, without asking for banners', async () => {
    // Null stands for a list that could not be read. The load returns there, before it reaches the
    // banners, and restoring the spy lets the retry reach the backend.
    const types = vi.spyOn(ArticleApi, 'articleTypeList').mockResolvedValueOnce(null);
    const { state } = home();
    await vi.waitFor(() => expect(state.typesFailed).toBe(true));
    expect(state.tabs).toBeNull();
    expect(state.banners).toBeNull();
    types.mockRestore();
    await state.loadData();
    expect(state.typesFailed).toBe(false);
    expect(state.tabs![0]!.title).toBe('最新');
    expect(state.banners).not.toBeNull();
  });

  it('on a published article rebuilds the tabs with "最新" selected and a new key', async () => {
    const { state } = home();
    await vi.waitFor(() => expect(state.banners).not.toBeNull());
    state.selectedTab = 2;
    const key = state.tabKey;
    announceChange({ what: DataKind.article });
    // The key is the number of the load that made the tabs: 1 after the start, 2 after this event.
    // The selection is reset in the same uninterrupted step, so it can be checked as soon as the
    // key differs.
    await vi.waitFor(() => expect(state.tabKey).not.toBe(key));
    expect(state.selectedTab).toBe(0);
  });

  it('stops the carousel while a banner page is open', async () => {
    const page = recordingPage({ dialogs });
    let close!: () => void;
    // Navigation stays pending until close() is called, which plays the part of the user leaving
    // the opened page.
    page.answer.mockImplementation(() => new Promise<null>((resolve) => (close = () => resolve(null))));
    const { state } = home(page);
    await vi.waitFor(() => expect(state.banners).not.toBeNull());
    // Not awaited: autoplay goes off before the first await inside openBanner(), and comes back on
    // only when the navigation ends.
    const opened = state.openBanner(state.banners![0]!);
    expect(state.autoplay).toBe(false);
    expect(page.navigated.at(-1)?.url).toBe(state.banners![0]!.navUrl);
    close();
    await opened;
    expect(state.autoplay).toBe(true);
  });
});

describe('a content tab', () => {
  it('lists published pieces of its type and opens the reader at the comments with the record as it came', async () => {
    const page = recordingPage({ dialogs });
    const state = new ContentListState('feed', null, page, '1');
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
    const items = state.paging.items;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.record.type === 1)).toBe(true);
    expect(state.deletable).toBe(false);
    const received = { ...items[0]!.record.received };
    // Keys the list's record does not read go on to the reader too.
    expect(Object.keys(received).filter((k) => !(k in items[0]!.record.toJson()))).not.toEqual([]);
    // What the reader hands back on closing is written to the same record: the total 9 becomes the
    // text "9", the flag stays a number.
    page.answer.mockReturnValue({ commentsTotal: 9, favoriteFlag: 1 });
    await state.open(items[0]!, { atComments: true });
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:recommendInfoPage',
      arguments: { data: received, bottom: 'true' },
    });
    expect(items[0]!.record.commentCount).toBe('9');
    expect(items[0]!.record.favoriteFlag).toBe(1);
  });

  it('takes a favourite away under "处理中..." and says so; a refusal changes nothing', async () => {
    const page = recordingPage({ dialogs });
    const state = new ContentListState('feed', null, page, '1,2,');
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
    const item = state.paging.items[0]!;
    // In this feed a flag of 2 counts as already a favourite, so the tap takes it away and leaves
    // 0; the search page's cards turn the same 2 into 1.
    item.record.favoriteFlag = 2;
    await state.favourite(item);
    expect(page.overlay).toEqual(['show 处理中...', 'close']);
    expect(dialogs.toast).toHaveBeenLastCalledWith('取消成功');
    expect(item.record.favoriteFlag).toBe(0);
    vi.spyOn(ArticleApi, 'articleFavorite').mockResolvedValueOnce(false);
    await state.favourite(item);
    expect(item.record.favoriteFlag).toBe(0);
  });
});
