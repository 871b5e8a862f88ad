/*
 * Checks the comment messages and their search against the local backend, with dialogs and
 * navigation recorded instead of shown. A state is built on a recording page, started, driven as
 * its page would drive it, and judged by its rows, the writes the server recorded and the
 * questions and toasts asked for. Rows are looked up again by their text after a reload, since a
 * change becomes visible through the reloaded list. Started states collect in one shared array
 * that is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeApi } from '@/model/api/HomeApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { CommentMessage } from '@/model/content/CommentMessage';
import {
  CommityMessagePageState,
  SearchCommityMessagePageState,
  type CommentMessagesState,
} from './CommentMessagesState';

// The shared machine can be slow: loads get a few seconds.
const SETTLED = { timeout: 10_000 };

const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: { dispose(): void }[] = [];
afterEach(() => {
  // Taking the states out with splice(0) empties the array in the same step, so the next cleanup
  // does not dispose them a second time.
  open.splice(0).forEach((s) => s.dispose());
  // Clearing forgets recorded calls but leaves a spy in place, which is why tests that spy on the
  // list call and count on it restore it themselves.
  vi.clearAllMocks();
});

/**
 * Registers the state before starting it, so it is disposed even when its start throws.
 */
function started<T extends CommentMessagesState>(state: T): T {
  open.push(state);
  state.initState();
  return state;
}

/**
 * The start does not hand back its first load, so this waits for the status to turn ready before a
 * test looks for rows.
 */
async function messages() {
  const page = recordingPage({ dialogs });
  const state = started(new CommityMessagePageState(page));
  await vi.waitFor(() => expect(state.paging.status).toBe('ready'), SETTLED);
  return { state, page };
}

/**
 * Throws with the wanted text when no row matches, so a missing comment fails here and not later
 * as a read on undefined. The first match wins.
 */
const row = (state: CommentMessagesState, content: string): CommentMessage => {
  const found = state.paging.items.find((r) => r.content === content);
  if (!found) throw new Error(`no row ${content}`);
  return found;
};
/**
 * Compares only the end of the path, and asks the server anew on each call, so it counts the
 * writes made up to that moment.
 */
const writes = (path: string) =>
  server()
    .writes()
    .filter((w) => w.path.endsWith(path));
const ASKED = '我每天早上测空腹都在7左右，需要调药吗？';
/**
 * The search test relies on 餐后2小时 matching this comment and no other.
 */
const ANSWERED = '请问餐后2小时是从吃第一口饭开始算吗？';

describe('a comment message row', () => {
  // Only the boolean true offers an action: 1 and the text 'true' are refused just as null and an
  // absent flag are.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('offers its action for the flag %j: %s', (flag, offered) => {
    // One value goes into all four flags, so a flag read more loosely than the others breaks the
    // expected row of four equal results.
    const message = CommentMessage.fromJson({ canReply: flag, canHide: flag, canVisible: flag, canDelReply: flag });
    expect([message.canReply, message.canHide, message.canVisible, message.canDelReply].map((f) => f === true)).toEqual(
      [offered, offered, offered, offered],
    );
  });

  it('shows an answer block only for an answer that is not empty', () => {
    // The text 'null' counts as no answer, like the empty text and a real null.
    expect(['谢谢', '', 'null', null].map((reply) => CommentMessage.fromJson({ reply }).answered)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('评论消息', () => {
  it('hides a comment and shows it again after asking, reloading page 1 each time', async () => {
    const { state } = await messages();
    const comment = row(state, ASKED);
    expect([comment.canHide, comment.canVisible]).toEqual([true, false]);
    dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.hide(comment);
    // A declined question ends the action before its write, so the server has recorded nothing.
    expect(writes('/setCommentVisible')).toEqual([]);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.hide(comment);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确定隐藏该条评论吗?');
    // The reload brings the new flags: the pair goes from true, false to false, true, and showing
    // the comment turns it back.
    const hidden = row(state, ASKED);
    expect([hidden.canHide, hidden.canVisible]).toEqual([false, true]);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.show(hidden);
    expect(row(state, ASKED).canHide).toBe(true);
  });

  it('answers the chosen comment once for a double tap, keeping a refused answer', async () => {
    const { state } = await messages();
    state.editAnswer('好的');
    // With no comment chosen the send stops at the first check, although the answer has text.
    await state.send();
    expect(dialogs.toast).toHaveBeenLastCalledWith('请选择一条回复');

    state.choose(row(state, ASKED));
    expect(state.answerHint).toMatch(/^回复\S+$/);
    // Choosing a row here raises the focus count from a 500 ms timer, so the count has to be
    // waited for.
    await vi.waitFor(() => expect(state.focusAsked).toBe(1), SETTLED);
    state.editAnswer('');
    await state.send();
    expect(dialogs.toast).toHaveBeenLastCalledWith('消息内容不能为空!');

    // Spaces go out as typed; the server refuses them, silently, and the text stays.
    state.editAnswer('   ');
    // Two toasts were shown above, so silence is checked as an unchanged count and not as no toast
    // at all.
    const toastsBefore = dialogs.toast.mock.calls.length;
    await state.send();
    expect(writes('/fast/cms/replyComment').map((w) => w.body)).toEqual([{ reply: '   ', id: expect.anything() }]);
    expect(dialogs.toast.mock.calls.length).toBe(toastsBefore);
    expect([state.answer, state.answerBarShown]).toEqual(['   ', true]);

    state.editAnswer('建议先记录一周血糖再复诊');
    // The second send starts while the first is still under way and is dropped. The total below is
    // therefore 2: the refused blank answer and this one.
    await Promise.all([state.send(), state.send()]);
    expect(writes('/fast/cms/replyComment')).toHaveLength(2);
    // A send the server took clears both the text and the choice, and the bar hides because
    // nothing is chosen.
    expect([state.answer, state.answerBarShown]).toEqual(['', false]);
    expect(row(state, ASKED).reply).toBe('建议先记录一周血糖再复诊');
  });

  it('deletes an answer after asking, and opens the article and the search', async () => {
    const { state, page } = await messages();
    const answered = row(state, ANSWERED);
    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteAnswer(answered);
    expect(dialogs.showConfirm).toHaveBeenLastCalledWith('确定删除该条回复吗?');
    expect(row(state, ANSWERED).answered).toBe(false);
    // This row was read before the delete reloaded the list; only its article id is used here.
    state.openArticle(answered);
    state.openSearch();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:recommendInfoPage', arguments: { id: answered.articleId } },
      { how: 'url', url: 'qiro:searchCommityMessagePage', arguments: undefined },
    ]);
  });

  it('asks for nothing without a stored user, and shows a failed first page with retry', async () => {
    // The spy calls through to the real method, so it only counts.
    const list = vi.spyOn(HomeApi, 'getListComment');
    await Storage.remove(StorageKey.currentUserId);
    const alone = started(new CommityMessagePageState(recordingPage({ dialogs })));
    // Without a user the loader returns an empty page and not null, so the list ends as empty and
    // not as failed.
    await vi.waitFor(() => expect(alone.paging.status).toBe('empty'), SETTLED);
    expect(list).not.toHaveBeenCalled();
    list.mockRestore();

    await Storage.save(StorageKey.currentUserId, '1');
    // Null stands for a failed read, once only; the retry reaches the local server and gets its
    // rows.
    vi.spyOn(HomeApi, 'getListComment').mockResolvedValueOnce(null);
    const failing = started(new CommityMessagePageState(recordingPage({ dialogs })));
    await vi.waitFor(() => expect(failing.paging.status).toBe('failed'), SETTLED);
    await failing.paging.retry();
    expect(failing.paging.status).toBe('ready');
  });
});

describe('the comment message search', () => {
  it('asks nothing before a search, finds by a keyword, answers and deletes the answer', async () => {
    const list = vi.spyOn(HomeApi, 'getListComment');
    const state = started(new SearchCommityMessagePageState(recordingPage({ dialogs })));
    expect([state.searched, state.answerBarShown]).toEqual([false, false]);
    // Unlike the full list, the search loads nothing when it starts.
    expect(list).not.toHaveBeenCalled();

    state.editKeyword('餐后2小时');
    await state.search();
    expect(list).toHaveBeenLastCalledWith(1, '1', { search: '餐后2小时' });
    expect(state.paging.items.map((r) => r.content)).toEqual([ANSWERED]);
    // The bar shows here because there are rows, with no comment chosen yet.
    expect(state.answerBarShown).toBe(true);

    state.choose(state.paging.items[0]!);
    // In the search the focus count rises within the choice itself, so no waiting is needed.
    expect(state.focusAsked).toBe(1);
    state.editAnswer('从第一口开始算');
    await state.send();
    expect(state.paging.items[0]!.reply).toBe('从第一口开始算');
    expect(state.chosenId).toBe('');

    dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteAnswer(state.paging.items[0]!);
    // After a delete the search resets its rows before loading again, so the row is read only once
    // the list is ready.
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'), SETTLED);
    expect(state.paging.items[0]!.answered).toBe(false);

    state.editKeyword('没有这样的评论');
    await state.search();
    // A search without hits hides the bar, although the state still counts as searched.
    expect([state.paging.status, state.answerBarShown]).toEqual(['empty', false]);
    // Clearing searches at once with an empty keyword, which lists all rows again and so gives
    // more than the single hit above.
    await state.clear();
    expect(list).toHaveBeenLastCalledWith(1, '1', { search: '' });
    expect(state.paging.items.length).toBeGreaterThan(1);
    list.mockRestore();
  });
});
