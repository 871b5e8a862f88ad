/*
 * Runs the home search against a local backend: the hot searches, paging through results, and the
 * favourite button on a result card. searchPage() starts a state whose tags load in the
 * background, while search() returns a promise the tests can await. The backend's log of writes
 * shows what a tap really sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { HomeSearchPageState } from './HomeSearchPageState';

const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: HomeSearchPageState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

function searchPage() {
  const page = recordingPage({ dialogs });
  const state = new HomeSearchPageState(page);
  open.push(state);
  state.initState();
  return { state, page };
}

describe('the home search', () => {
  it('offers the content tags; a tag searches by its name, typing alone does not', async () => {
    // A spy without a replacement still calls through, so searches are counted and answered too.
    const list = vi.spyOn(ArticleApi, 'articleList');
    const { state } = searchPage();
    await vi.waitFor(() => expect(state.hotTags?.length).toBeGreaterThan(0));
    state.edit('血糖');
    expect(list).not.toHaveBeenCalled();
    expect(state.searching).toBe(false);
    const tag = state.hotTags![0]!;
    await state.searchTag(tag);
    expect(state.keyword).toBe(tag.name);
    expect(list).toHaveBeenLastCalledWith(1, tag.name);
    expect(state.searching).toBe(true);
  });

  it('appends page 2, starts again at page 1 on the button, and hides the tip only for no hits', async () => {
    const { state } = searchPage();
    state.edit('');
    await state.search();
    const first = state.paging.items.map((i) => i.record.id);
    expect(first.length).toBeGreaterThan(0);
    await state.paging.loadMore();
    expect(state.paging.pageNo).toBe(2);
    expect(state.paging.items.length).toBeGreaterThan(first.length);
    expect(state.showsTip).toBe(true);

    // The & and = belong to the keyword; sent unescaped in a query they would cut it short and add
    // a parameter.
    state.edit('没有这样的标题a&b=c');
    const searching = state.search();
    // search() resets the list before its first wait, so the loading state is visible at once.
    expect(state.paging.status).toBe('loading');
    await searching;
    expect(state.paging.pageNo).toBe(1);
    expect(state.paging.status).toBe('empty');
    expect(state.showsTip).toBe(false);
  });

  it('sends 1 for a flag 2 and says "收藏成功" under "处理中..."', async () => {
    const { state, page } = searchPage();
    await state.search();
    const item = state.paging.items[0]!;
    // Here 2 counts as not yet a favourite: the tap sends 1, and the record ends at 1.
    item.record.favoriteFlag = 2;
    await state.cards.favourite(item);
    const sent = server()
      .writes()
      .filter((w) => w.path.endsWith('/article/favorite'))
      .at(-1)!;
    expect(sent.query).toMatchObject({ id: String(item.record.id), val: '1' });
    expect(page.overlay).toEqual(['show 处理中...', 'close']);
    expect(dialogs.toast).toHaveBeenLastCalledWith('收藏成功');
    expect(item.record.favoriteFlag).toBe(1);
  });
});
