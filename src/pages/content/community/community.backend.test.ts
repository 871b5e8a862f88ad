/*
 * Drives the content list in its community form against the local backend and checks what it asks
 * the server for. The filter's choices are read first and the first page follows, so most tests
 * begin once the paging is ready. Requests are observed through a spy that still calls the real
 * method, while stars are checked through the server's recorded writes or a stubbed answer.
 * Dialogs and navigation are recorded, which lets a test supply what the reader page hands back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentListState } from '@/pages/content/manager/ContentListState';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

// The shared machine can be slow: loads get a few seconds.
const SETTLED = { timeout: 10_000 };

// 名医社区 is the content list of kind "community".
const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: { dispose(): void }[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  // Restoring takes the spies off the article calls, so a stub from one test cannot answer in the
  // next; clearing then empties the recorded dialog calls.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * The spy is set before the state starts, otherwise the first request would be missed. The asked
 * helper merges the positional arguments and the options of a call into one object, in call order.
 */
async function community() {
  const page = recordingPage({ dialogs });
  const state = new ContentListState('community', null, page);
  open.push(state);
  const list = vi.spyOn(ArticleApi, 'articleList');
  state.initState();
  await vi.waitFor(() => expect(state.paging.status).toBe('ready'), SETTLED);
  const asked = () => list.mock.calls.map(([pageNo, search, options]) => ({ pageNo, search, ...options }));
  return { state, page, asked };
}

describe('the community list', () => {
  it('asks for every type until types are chosen, and sends the choices in the order chosen', async () => {
    const { state, asked } = await community();
    // With nothing chosen the six type values are all sent, and each value is followed by a comma,
    // the last one too.
    expect(asked()).toEqual([{ pageNo: 1, search: '', type: '1,2,3,4,5,6,', tags: '' }]);
    const [first, second] = state.filter.tagChoices!;
    // The tapped chip applies at once and makes the second request; confirming the panel makes the
    // third, which is the one read at index 2.
    state.tapChip(first!);
    state.toggleFilterPanel();
    state.filter.toggle(state.filter.typeChoices!.find((c) => c.value === '3')!);
    state.filter.toggle(second!);
    state.confirmFilter();
    await vi.waitFor(() => expect(asked()).toHaveLength(3), SETTLED);
    expect(asked()[2]).toEqual({ pageNo: 1, search: '', type: '3,', tags: `${first!.value},${second!.value},` });

    // "取消" after a change applies nothing and sends nothing.
    state.toggleFilterPanel();
    state.filter.toggle(first!);
    state.dismissFilter();
    // The applied list keeps the order of choosing across kinds: tag, type, tag. The first tag,
    // toggled off in the panel, is back after the dismissal.
    expect(state.filter.applied).toEqual([first, state.filter.typeChoices!.find((c) => c.value === '3'), second]);
    expect(asked()).toHaveLength(3);
  });

  it('changes the star quietly, one write for a double tap', async () => {
    const { state, page } = await community();
    // Picks a card whose flag is not 1, so the first tap sets the star and the later one takes it
    // away.
    const item = state.paging.items.find((i) => i.record.favoriteFlag !== 1)!;
    await Promise.all([state.favourite(item), state.favourite(item)]);
    const writes = server()
      .writes()
      .filter((w) => w.path.endsWith('/article/favorite'));
    expect(writes).toHaveLength(1);
    expect(item.record.favoriteFlag).toBe(1);
    expect(page.overlay).toEqual([]);
    expect(dialogs.toast).not.toHaveBeenCalled();
    await state.favourite(item);
    expect(item.record.favoriteFlag).toBe(0);
  });

  // Only 1 and 2 count as starred and send 0; a 0 or an absent flag sends 1.
  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [null, 1],
  ])('sends for the star of a card with the flag %j the value %j', async (flag, sent) => {
    const { state } = await community();
    const item = state.paging.items[0]!;
    item.record.favoriteFlag = flag;
    // The stub accepts the write without the server, so the card's flag must come from the value
    // sent: a 2 becomes 0.
    const favourite = vi.spyOn(ArticleApi, 'articleFavorite').mockResolvedValueOnce(true);
    await state.favourite(item);
    expect(favourite).toHaveBeenCalledWith(item.record.id, sent);
    expect(item.record.favoriteFlag).toBe(sent);
  });

  it('opens the reader with the record as it came and takes back its counts', async () => {
    const { state, page } = await community();
    const item = state.paging.items[0]!;
    // Copied before opening, so a later change to the record cannot alter what the reader is
    // expected to receive.
    const shown = { ...item.record.received };
    page.answer.mockReturnValueOnce({ favoriteFlag: 1, commentsTotal: 7 });
    await state.open(item, { atComments: false });
    expect(page.navigated.at(-1)).toMatchObject({ url: 'qiro:recommendInfoPage', arguments: { data: shown } });
    // The reader's numeric total 7 is kept on the card as the text '7'.
    expect([item.record.favoriteFlag, item.record.commentCount]).toEqual([1, '7']);
  });

  it('shows a failed type list as a failure whose retry reads it and the first page', async () => {
    vi.spyOn(ArticleApi, 'articleTypeList').mockResolvedValueOnce(null);
    const page = recordingPage({ dialogs });
    const state = new ContentListState('community', null, page);
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.choices.status).toBe('failed'), SETTLED);
    // Page number 0 shows that the list was not loaded while its types are missing.
    expect(state.paging.pageNo).toBe(0);
    // Only the choices are retried here; the first page then loads by itself.
    await state.choices.retry();
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'), SETTLED);
  });
});
