/*
 * Runs the article search page against the local back end: which pieces it finds, when it
 * searches, and what favouriting and deleting do to a card. Each test opens a page through
 * `searchPage` and drives it through `search`, which waits for the list to settle. The dialogs are
 * shared by the whole file, so their recorded calls are cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ArticlesSearchPageState } from './ArticlesSearchPageState';

useLocalBackend();
const dialogs = recordDialogs();
const open: ArticlesSearchPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands the pages over, so no page is disposed twice.
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

function searchPage(param: Record<string, unknown>) {
  const page = recordingPage({ dialogs });
  const state = new ArticlesSearchPageState(new ParamWidget({ param }), page);
  open.push(state);
  state.initState();
  return { state, page };
}

async function search(state: ArticlesSearchPageState, keyword: string) {
  state.edit(keyword);
  state.search();
  // Any end state will do here, "empty" included; each test then checks the one it expects.
  await vi.waitFor(() => expect(state.paging.status).not.toBe('loading'));
}

describe('article search', () => {
  it('searches published pieces with "type" "0" and drafts otherwise', async () => {
    const published = searchPage({ type: '0' }).state;
    expect(published.searched).toBe(false);
    await search(published, '直播');
    expect(published.paging.items.length).toBeGreaterThan(0);
    expect(published.paging.items.every((i) => i.record.title?.includes('直播'))).toBe(true);
    // The tip shows the back end's total, so this equality holds only while all hits fit on the
    // first page.
    expect(published.tip).toBe(`为你找到了${published.paging.items.length}条相关结果`);

    // Missing, "1" and the number 2 all differ from the text "0", so each asks for status 1.
    for (const param of [{}, { type: '1' }, { type: 2 }]) {
      const drafts = searchPage(param).state;
      await search(drafts, '');
      expect(drafts.published).toBe(false);
      expect(drafts.paging.items.length).toBeGreaterThan(0);
      expect(drafts.paging.items.every((i) => i.record.status === 1)).toBe(true);
    }
  });

  it('shows nothing found, and asks with the box’s text of that moment', async () => {
    const { state } = searchPage({ type: '0' });
    await search(state, '没有这样的标题');
    expect(state.paging.status).toBe('empty');
    // The tip is written only when there are hits, so it keeps its initial empty text.
    expect(state.tip).toBe('');
    // Typing without tapping the icon does not search.
    state.edit('直播');
    expect(state.paging.status).toBe('empty');
    state.search();
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
  });

  it('toggles a favourite with the words "true" and "false", and deletes after asking', async () => {
    const { state } = searchPage({ type: '0' });
    await search(state, '监测血糖');
    const item = state.paging.items[0]!;
    await state.favourite(item);
    expect(dialogs.toast).toHaveBeenLastCalledWith('收藏成功');
    // The flag is set on the card itself after the call succeeds, without reading the list again,
    // so the second tap sees 1 and cancels.
    expect(item.record.favoriteFlag).toBe(1);
    await state.favourite(item);
    expect(dialogs.toast).toHaveBeenLastCalledWith('取消成功');

    state.toggleDelete(item);
    state.toggleDelete(item);
    expect(item.deleting).toBe(false);
  });

  it('deletes nothing unless "确定", then reads the results again without the deleted piece', async () => {
    const { state } = searchPage({ type: '0' });
    await search(state, '监测血糖');
    const item = state.paging.items[0]!;
    // The spy only records; the real call still reaches the back end, which the later check on the
    // list depends on.
    const del = vi.spyOn(ArticleApi, 'delArticle');
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.remove(item);
    expect(del).not.toHaveBeenCalled();
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.remove(item);
    expect(del).toHaveBeenCalledWith(item.record.id);
    await vi.waitFor(() => expect(state.paging.items.some((i) => i.record.id === item.record.id)).toBe(false));
    // Clearing mocks after each test resets their calls but leaves the spy in place, so it is
    // taken off here.
    del.mockRestore();
  });
});
