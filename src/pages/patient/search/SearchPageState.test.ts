/*
 * Checks how the chips are merged, then drives one search page through its life on a local back
 * end: load the chips, refuse empty keywords, find by chip, find nothing, dispose. The steps share
 * one state, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { searchChips, SearchPageState } from './SearchPageState';

// The back end answers slowly on a busy machine.
const BUSY = { timeout: 10_000 };

const dialogs = recordDialogs();

describe('search chips', () => {
  it.each([
    [{ user: ['a', 'a'], sys: ['a', 'b'] }, ['a', 'a', 'b']],
    [{ user: null, sys: null }, []],
  ])('of %j are %j', (words, chips) => expect(searchChips(words)).toEqual(chips));
});

describe('the goods search on the local back end', () => {
  const backend = useLocalBackend(2);

  it('refuses an empty keyword, finds goods and says how many, and shows nothing found', async () => {
    const state = new SearchPageState(recordingPage({ dialogs }));
    state.initState();
    await vi.waitFor(() => expect(state.chips).toEqual(['血糖仪', '试纸', '血压计']), BUSY);
    backend.server().clearWrites();
    // The text "null" counts as empty too, so both rounds end in the error dialog without a
    // search.
    for (const keyword of ['', 'null']) {
      state.keyword = keyword;
      await state.onSearch();
    }
    expect(dialogs.showError.mock.calls).toEqual([['搜索关键词不能为空！'], ['搜索关键词不能为空！']]);
    await state.onChip('血糖仪');
    expect(state.results?.map((g) => g.id)).toEqual([1]);
    expect([state.tip, state.showTip]).toEqual(['为您找到1条相关商品', true]);
    state.keyword = '没有这种东西';
    await state.onSearch();
    // An empty result list is an answer, not a failure: it replaces the earlier match and hides
    // the tip.
    expect([state.results, state.showTip, state.searched]).toEqual([[], false, true]);
    state.dispose();
  });
});
