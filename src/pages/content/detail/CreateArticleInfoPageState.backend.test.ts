/*
 * Exercises the detail page of the user's own article against the local backend, from its comments
 * to its address, QR picture, edit form and favourite. The detail and its comment thread load
 * separately, and a helper waits for both before a test acts. Results are read from the server's
 * recorded writes, the simulated platform and the recorded navigation. Opened states are disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CreateArticleInfoPageState } from './CreateArticleInfoPageState';

const { server } = useLocalBackend();
const dialogs = recordDialogs();
const open: CreateArticleInfoPageState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/** 李明远's own live broadcast. */
function liveBroadcastId(): number {
  // The id is looked up in the server's own database, so the tests do not depend on how its rows
  // are numbered. When no row fits, reading the id throws and the test stops here.
  return (
    server().context.db.prepare('SELECT id FROM article WHERE author_id = 1 AND type = 4 AND status = 2').get() as {
      id: number;
    }
  ).id;
}

async function detailOf(id: number) {
  const page = recordingPage({ dialogs });
  const state = new CreateArticleInfoPageState(new ParamWidget({ param: { data: { id }, userId: '1' } }), page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.detail.status).toBe('ready'));
  // The comments stay null until their first load has answered. Waiting for it keeps that load
  // from arriving after a test's own send and blurring the counts.
  await vi.waitFor(() => expect(state.thread.comments).not.toBeNull());
  return { state, page };
}

const writes = (path: string) =>
  server()
    .writes()
    .filter((w) => w.path.endsWith(path));

describe('own-article detail', () => {
  it('writes a comment once, answers a comment, then writes a new one', async () => {
    const { state } = await detailOf(liveBroadcastId());
    const thread = state.thread;
    thread.edit('几点开始？');
    // Both sends start together; the second finds the first under way and is dropped, so one
    // write, one comment and one successful send are counted.
    await Promise.all([thread.send(), thread.send()]);
    expect(writes('/comment/addComment')).toHaveLength(1);
    expect(thread.text).toBe('');
    expect(thread.count).toBe(1);
    expect(thread.sent).toBe(1);

    // Answering sets the target that makes the next send a reply instead of a new comment.
    thread.answer(thread.comments![0]!);
    thread.edit('晚上七点半');
    await thread.send();
    expect(writes('/comment/replyComment')).toHaveLength(1);
    expect(thread.comments![0]!.reply).toBe('晚上七点半');

    thread.edit('欢迎大家');
    await thread.send();
    // The target is cleared by the send before, so this text goes out as a new comment. The count
    // becomes 2 and not 3, because the answer sits on the first comment.
    expect(writes('/comment/addComment')).toHaveLength(2);
    expect(thread.count).toBe(2);
  });

  it('keeps a refused comment and shows the server’s message', async () => {
    const { state } = await detailOf(liveBroadcastId());
    // One character over the server's limit of 500. The thread itself refuses only an empty text,
    // so this one does reach the server.
    const text = '长'.repeat(501);
    state.thread.edit(text);
    await state.thread.send();
    expect(dialogs.showError).toHaveBeenCalledWith('评论不能超过500个字');
    expect(state.thread.text).toBe(text);
    state.thread.edit('');
    await state.thread.send();
    expect(dialogs.toast).toHaveBeenCalledWith('消息内容不能为空!');
  });

  it('opens its address with a scheme, saves its QR picture, and re-edits in its form', async () => {
    const { state, page } = await detailOf(liveBroadcastId());
    const detail = state.detail.value!;
    await state.openAddress(detail.networkAddress!);
    expect(simulation('urlLauncher').opened.at(-1)).toBe('http://live.lanhe.example/room/3306');

    await state.saveQr(detail.qrcode!);
    const saved = simulation('gallerySaver').saved.at(-1)!;
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a letter and is left out.
    expect([...saved.bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(dialogs.toast).toHaveBeenCalledWith('保存成功');

    // Spied only after the first load, so the single call counted below is the one caused by the
    // form's answer.
    const reload = vi.spyOn(state.detail, 'load');
    // The form's answer asks for a refresh, and that makes the edit load the detail again.
    page.answer.mockReturnValueOnce({ refreshParent: true });
    await state.edit();
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:applyLivingPage',
      arguments: { entry: 'update', id: detail.id, userId: '1', type: '4' },
    });
    expect(reload).toHaveBeenCalledTimes(1);
    state.back();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: {} });
  });

  it('flips the favourite from what the server says', async () => {
    const { state } = await detailOf(liveBroadcastId());
    expect(state.detail.value!.favoriteFlag).toBe(0);
    await state.favourite();
    // The value is compared as text because it travels in the query.
    expect(writes('/article/favorite')[0]!.query).toMatchObject({ val: '1' });
    expect(state.detail.value!.favoriteFlag).toBe(1);
    // The second tap starts from the flag 1 left by the first, so the favourite goes from 0 to 1
    // and back to 0.
    await state.favourite();
    expect(state.detail.value!.favoriteFlag).toBe(0);
  });

  it('shows a failed read with a retry instead of a spinner', async () => {
    // Only the first read fails; the retry reaches the local server and finds article 1.
    vi.spyOn(ArticleApi, 'articleInfo').mockResolvedValueOnce(null);
    const page = recordingPage({ dialogs });
    const state = new CreateArticleInfoPageState(new ParamWidget({ param: { data: { id: 1 } } }), page);
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.detail.status).toBe('failed'));
    await state.detail.retry();
    expect(state.detail.status).toBe('ready');
    // Nothing to re-edit before the record is held, and a type outside 1 to 6 opens no form.
    state.detail.value!.type = 9;
    await state.edit();
    expect(page.navigated).toEqual([]);
  });
});
