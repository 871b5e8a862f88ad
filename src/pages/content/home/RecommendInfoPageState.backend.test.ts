/*
 * Runs the reader page's state against a local backend and checks what it requests, shows and
 * closes with. Argument parsing and the share address are tested as plain functions. Other cases
 * go through `reader`, which builds and starts a state, or `shown`, which also waits for the
 * related pieces; as those load last, the piece and its comments have been asked for by then.
 * Opened states gather in `open` and are disposed after each test, before the spies are restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WechatConf } from '@/config/base_config';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CARD_BEHAVIOURS, PublishedCards } from '@/pages/content/card/publishedCards';
import { contentItems } from '@/pages/content/card/ContentItem';
import { ContentRecord } from '@/model/content/ContentRecord';
import { readerArgs, RecommendInfoPageState, shareAddress } from './RecommendInfoPageState';

const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: RecommendInfoPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so a later test does not dispose
  // them again. A load still in flight then stops at its `isDisposed` check.
  open.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

const db = () => server().context.db;
/** 李明远's (the signed-in doctor's) first published piece of a type. */
function ownPiece(type: number): number {
  // `get` gives undefined when no row matches and the cast hides that, so test data without such a
  // piece fails here with a TypeError on `.id`.
  return (
    db().prepare('SELECT id FROM article WHERE author_id = 1 AND type = ? AND status = 2 ORDER BY id').get(type) as {
      id: number;
    }
  ).id;
}
const writes = (path: string) =>
  server()
    .writes()
    .filter((w) => w.path.endsWith(path));

/**
 * Returns while the loads are still running, because `initState` does not await `initData`. Wait
 * on a status or use `shown` before reading what was loaded.
 */
function reader(param: unknown, page = recordingPage({ dialogs })) {
  const state = new RecommendInfoPageState(new ParamWidget({ param }), page);
  open.push(state);
  state.initState();
  return { state, page };
}

/**
 * `related` stays null until the last of the three chained loads answers. Arguments without a
 * usable id load nothing, so this wait would time out for them.
 */
async function shown(param: unknown) {
  const opened = reader(param);
  await vi.waitFor(() => expect(opened.state.related).not.toBeNull());
  return opened;
}

describe('the reader’s arguments', () => {
  // A text has to be digits only, so "-3" fails on its sign. In a map, `id: 7` beats `data.id` 5
  // because the record is consulted only when `id` is null or undefined. "bottom" is compared
  // strictly with the text "true", so the boolean leaves `atComments` false.
  it.each([
    ['a text id', '12', { id: 12, atComments: false }],
    ['a text that is no whole number', 'x', { id: null, atComments: false }],
    ['a signed text', '-3', { id: null, atComments: false }],
    ['"id" over the record’s', { data: { id: 5 }, id: 7 }, { id: 7, atComments: false }],
    ['the record’s id', { data: { id: 5 }, bottom: 'true' }, { id: 5, atComments: true }],
    ['a boolean "bottom"', { data: { id: 5 }, bottom: true }, { id: 5, atComments: false }],
    ['a text "id" in the map', { id: '9' }, { id: 9, atComments: false }],
    ['neither "data" nor "id"', {}, { id: null, atComments: false }],
    ['nothing', null, { id: null, atComments: false }],
  ])('%s', (_, param, args) => {
    expect(readerArgs(new ParamWidget({ param }))).toEqual(args);
  });

  it('makes no request without a usable id and still closes with its result', async () => {
    // Spied before the state exists, so a request made from `initState` would be counted too.
    const read = vi.spyOn(ArticleApi, 'articleInfo');
    const { state, page } = reader('x');
    state.back();
    expect(read).not.toHaveBeenCalled();
    expect(page.navigated).toEqual([{ how: 'pop', result: { commentsTotal: 0, favoriteFlag: 0 } }]);
  });
});

describe('the share address', () => {
  it.each([
    [7, '3', '/share.html?article=7&user_id=3'],
    [7, null, '/share.html?article=7&user_id=0'],
  ])('article %s, user %s', (article, user, address) => {
    expect(shareAddress(article, user)).toBe(new WechatConf().getKivoBaseUrlV2() + address);
  });
});

describe('the reader', () => {
  it('reads the piece, then its comments, then two related pieces, in turn', async () => {
    const order: string[] = [];
    for (const name of ['articleInfo', 'getCommentListAll', 'articleRelate'] as const) {
      // The original is bound before the spy takes its place; looked up later, it would be the
      // mock calling itself.
      const real = ArticleApi[name].bind(ArticleApi) as (...a: unknown[]) => Promise<unknown>;
      vi.spyOn(ArticleApi, name).mockImplementation((async (...args: unknown[]) => {
        order.push(`${name} start`);
        const value = await real(...args);
        // Logged only once the real call has settled, so overlapping requests would show as a
        // start between another call's start and end.
        order.push(`${name} end`);
        return value;
      }) as never);
    }
    const id = ownPiece(1);
    const { state } = await shown({ data: { id: 5 }, id });
    expect(order).toEqual([
      'articleInfo start',
      'articleInfo end',
      'getCommentListAll start',
      'getCommentListAll end',
      'articleRelate start',
      'articleRelate end',
    ]);
    expect(state.article.value!.id).toBe(id);
    expect(state.related!.length).toBeLessThanOrEqual(2);
  });

  it('shows a failed read with a retry, and reads again on it', async () => {
    // Only the first read answers null, which `Loadable` reports as failed; the retry falls
    // through to the real call.
    const read = vi.spyOn(ArticleApi, 'articleInfo').mockResolvedValueOnce(null);
    const { state } = reader({ id: ownPiece(1) });
    await vi.waitFor(() => expect(state.article.status).toBe('failed'));
    await state.article.retry();
    expect(state.article.status).toBe('ready');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('pages the related pieces without wrapping round: past the end the list is empty', async () => {
    const { state } = await shown({ id: ownPiece(1) });
    // The bound of 30 ends the loop even if the pages wrapped round, and the next assertion would
    // then fail instead of the test hanging.
    for (let i = 0; i < 30 && state.related!.length > 0; i++) await state.swapRelated();
    expect(state.related).toEqual([]);
    const page = state.relatedPage;
    await state.swapRelated();
    // The page number is raised before the request and is not reset by an empty answer.
    expect(state.relatedPage).toBe(page + 1);
    expect(state.related).toEqual([]);
  });

  it('favours without a toast and reads the piece again; closes with the flag and the comment count', async () => {
    const id = ownPiece(2);
    const { state, page } = await shown({ id });
    const before = state.article.value!.interactFlag;
    // The dialogs are shared by the tests here, so earlier toasts are dropped before the absence
    // of one is asserted.
    dialogs.toast.mockClear();
    await state.favourite();
    expect(state.article.value!.interactFlag).toBe(before === 1 ? 0 : 1);
    expect(dialogs.toast).not.toHaveBeenCalled();
    const thread = state.thread;
    // Two spaces are not an empty comment: they are sent untrimmed, whereas an untouched box is
    // refused in a later test.
    thread.edit('  ');
    await thread.send();
    expect(writes('/comment/addComment').at(-1)!.query).toMatchObject({ id: String(id), content: '  ' });
    state.back();
    expect(page.navigated.at(-1)).toEqual({
      how: 'pop',
      result: { commentsTotal: thread.count, favoriteFlag: before === 1 ? 0 : 1 },
    });
  });

  it('asks for the comments one second after it opens with "bottom" "true"', async () => {
    // Faked before the state is built, so that the delay started in `initState` lands on the fake
    // clock and 999 and 1000 ms can be told apart.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { state } = reader({ id: ownPiece(1), bottom: 'true' });
      vi.advanceTimersByTime(999);
      expect(state.commentsAsked).toBe(0);
      vi.advanceTimersByTime(1);
      // The piece may not have arrived when the delay runs out. The request is then only marked as
      // pending and made by `loadArticle`, which needs real time for the backend's answer.
      vi.useRealTimers();
      await vi.waitFor(() => expect(state.commentsAsked).toBe(1));
      expect(state.thread.focusAsked).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows "消息内容不能为空!" at the bottom for an empty comment and sends nothing', async () => {
    const { state } = await shown({ id: ownPiece(1) });
    const before = writes('/comment/addComment').length;
    await state.thread.send();
    expect(dialogs.toast).toHaveBeenCalledWith('消息内容不能为空!', { place: 'bottom' });
    expect(writes('/comment/addComment')).toHaveLength(before);
  });

  it('shares the piece held to WeChat with the release share page, and nothing without a choice', async () => {
    const userId = await Storage.get(StorageKey.currentUserId);
    // Without a stored user both addresses would end in `user_id=0` and still match, so the
    // comparison below would not exercise a real id.
    expect(userId).not.toBeNull();
    const { state } = await shown({ id: ownPiece(1) });
    const sdk = simulation('wechat');
    const before = sdk.shares.length;
    await state.share(null);
    expect(sdk.shares).toHaveLength(before);
    await state.share('timeline');
    const shared = sdk.shares.at(-1)!;
    expect(shared.url).toBe(shareAddress(state.article.value!.id, userId));
    expect(shared.title).toBe(state.article.value!.title);
    expect(shared.scene).toBe('timeline');
  });
});

describe('the card that opened a piece', () => {
  it('shows the read the server counted while the piece was open, before the reader closes', async () => {
    const row = db()
      .prepare(
        'SELECT id, read_count AS reads FROM article WHERE author_id <> 1 AND status = 2 AND type = 1 ORDER BY id',
      )
      .get() as { id: number; reads: number };
    const page = recordingPage({ dialogs });
    const cards = new PublishedCards({ page, isDisposed: false }, CARD_BEHAVIOURS.feed);
    const [item] = contentItems([ContentRecord.fromJson({ id: row.id, readCount: String(row.reads) })])!;
    let readsWhileOpen: unknown = null;
    // The mocked answer stands for the page the card opens. The reader runs inside it, so
    // `cards.open` is still waiting when the card's count is checked.
    page.answer.mockImplementationOnce(async () => {
      const { state } = reader({ id: row.id });
      await vi.waitFor(() => expect(state.article.value?.id).toBe(row.id));
      // `loadArticle` fires the count it has just read, and the card takes it over: a stored 10
      // shows as the text "11".
      await vi.waitFor(() => expect(item!.record.readCount).toBe(String(row.reads + 1)));
      readsWhileOpen = item!.record.readCount;
      return null;
    });
    await cards.open(item!);
    // Still null if the card never opened a page, so this also proves that the mocked answer ran.
    expect(readsWhileOpen).toBe(String(row.reads + 1));
  });
});
