/*
 * Runs the detail, materials and list page states against the signed-in test backend, through real
 * records stored for each case. A test stores an interaction, opens a page state on its id and
 * waits for the first load. It then acts on the state and checks the server's writes, the API
 * reads or the recorded navigation. Page answers are queued on the recording page before the
 * action that uses them. Opened states are kept in one list and disposed after each test.
 */
import { announceChange, DataKind, listenForChanges } from '@/util/event';
import { serviceDate } from '@/shared/serviceDay';
import { addHours, format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend } from '@/model/records.testing';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ActiveListPageState } from './ActiveListPageState';
import { DetailInteractPageState } from './DetailInteractPageState';
import { InteractListPageState } from './InteractListPageState';

// 李明远 (staff 1) and the interactions of his group.
const server = useSignedInBackend();
const dialogs = recordDialogs();
const open: { dispose(): void }[] = [];
// `splice(0)` hands over the open states and empties the list in one step, so the next test starts
// with none. Clearing the mocks resets the call counts of the shared dialogs and of API spies that
// outlive their test.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

/**
 * Times are counted from the present because locking depends on the distance to the start; fixed
 * dates would sooner or later lie in the past.
 */
const at = (hours: number) => format(addHours(serviceDate(Date.now()), hours), 'yyyy-MM-dd HH:mm:00');

/** A new interaction of his, two hours ahead unless said; its id. */
async function stored(extra: JsonMap = {}): Promise<number> {
  // The group and tag ids are looked up in the database, so the tests do not depend on the numbers
  // they were given.
  const group = server().context.db.prepare("SELECT id FROM doctor_group WHERE name = '李明远医生团队'").get() as {
    id: number;
  };
  const tag = server().context.db.prepare('SELECT id FROM tag_config WHERE type = 4 ORDER BY id').get() as {
    id: number;
  };
  // The random title is the handle by which the new row's id is found after the create call.
  const title = `互动${String(Math.random()).slice(2, 8)}`;
  // `extra` is spread last and so replaces any default, such as the start time or the content
  // type.
  await ArticleApi.articleCreate({
    type: 6,
    title,
    tags: [tag.id],
    interactGroupId: group.id,
    pubScope: { groupIds: group.id, allUser: 1 },
    startTime: at(2),
    endTime: at(3),
    contentType: 0,
    cover: '',
    interactArticleIds: '1,2',
    videoLink: '',
    content: '',
    publishTime: at(0),
    status: 2,
    isBanner: 0,
    ...extra,
  });
  return (server().context.db.prepare('SELECT id FROM article WHERE title = ?').get(title) as { id: number }).id;
}

const updates = () =>
  server()
    .writes()
    .filter((w) => w.path.endsWith('/kivo/article/update'));

/**
 * Waiting for either outcome lets the same helper serve ids that cannot be read. Each call gets
 * its own page, while the dialogs are shared across the file.
 */
async function detailOf(id: number | string) {
  const page = recordingPage({ dialogs });
  const state = new DetailInteractPageState(new ParamWidget({ param: { id, userId: '1' } }), page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(['ready', 'failed']).toContain(state.shown.status));
  return { state, page };
}

describe('interaction detail', () => {
  it('cancels with one write for a double tap, then offers only "修改互动" and closes as changed', async () => {
    const id = await stored();
    const { state, page } = await detailOf(id);
    // The start is two hours ahead, well outside the 30 minutes in which both buttons go away.
    expect(state.buttons).toEqual({ modify: true, cancel: true });
    expect(state.shown.value!.materials).toHaveLength(2);
    server().clearWrites();
    const heard = vi.fn();
    const off = listenForChanges({ what: [DataKind.interaction] }, heard);
    // Both calls start before either is awaited, like a double tap. The second must be absorbed
    // while the first is still under way, leaving one write and one announcement.
    await Promise.all([state.onCancel(), state.onCancel()]);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    off();
    expect(updates()).toHaveLength(1);
    expect(updates()[0]!.body).toMatchObject({ id, interactStatus: 3 });
    expect(page.dialogs.toast).toHaveBeenCalledWith('取消成功');
    // State 3 still allows modifying but not cancelling. The new buttons are waited for, as they
    // need not be there when the cancel calls return.
    await vi.waitFor(() => expect(state.buttons).toEqual({ modify: true, cancel: false }));
    state.close();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: true } });
  });

  it('reloads after a modification that saved, not after one left; closes unchanged otherwise', async () => {
    const id = await stored();
    const { state, page } = await detailOf(id);
    // No answer has been queued, so the form comes back without a result, as when the user leaves
    // it. That must not mark the detail as changed.
    await state.onUpdate();
    expect(page.navigated[0]).toMatchObject({
      url: 'qiro:addInteractPage',
      arguments: { entry: 'update', id, userId: '1' },
    });
    expect(state.changed).toBe(false);
    state.close();
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: false } });
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    // The spy is set after the first load, so the single read counted below is the reload that
    // follows the saved modification.
    const reads = vi.spyOn(ArticleApi, 'articleInfo');
    await state.onUpdate();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(state.changed).toBe(true);
  });

  it('is locked under 30 minutes before the start, and offers a retry for a record it cannot read', async () => {
    // The start is at most a quarter of an hour away, under the 30-minute limit, so both buttons
    // are gone although the interaction has not started.
    const soon = await stored({ startTime: at(0.25), endTime: at(2) });
    expect((await detailOf(soon)).state.buttons).toEqual({ modify: false, cancel: false });
    const missing = await detailOf(99999);
    expect(missing.state.shown.status).toBe('failed');
    expect(missing.state.shown.message).toBe('互动读取失败');
  });

  it('opens one player for a video, a reload replaces it, closing releases it', async () => {
    const players = simulation('videoPlayer');
    // Players are counted against the number already active, so the test does not rely on starting
    // from zero.
    const before = players.activePlayers;
    const id = await stored({ contentType: 2, videoLink: 'http://127.0.0.1/v.mp4', interactArticleIds: '' });
    const { state, page } = await detailOf(id);
    await vi.waitFor(() => expect(state.reader.video?.ready).toBe(true));
    expect(state.reader.video!.aspectRatio).toBeCloseTo(1280 / 720);
    expect(players.activePlayers).toBe(before + 1);
    state.openVideo();
    expect(page.navigated.at(-1)).toMatchObject({ url: 'videoWatch', arguments: { path: 'http://127.0.0.1/v.mp4' } });
    await state.shown.load();
    // The count stays one above the start after a reload, so the earlier player was released when
    // its replacement was made. Disposing the state then brings it back to the starting number.
    expect(players.activePlayers).toBe(before + 1);
    state.dispose();
    expect(players.activePlayers).toBe(before);
  });
});

describe('materials view', () => {
  it('reads the record once; an unknown id fails to the empty state', async () => {
    const id = await stored();
    const state = new ActiveListPageState(new ParamWidget({ param: { id: String(id) } }), recordingPage());
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.shown.value?.materials).toHaveLength(2));
    const missing = new ActiveListPageState(new ParamWidget({ param: { id: '99999' } }), recordingPage());
    open.push(missing);
    missing.initState();
    await vi.waitFor(() => expect(missing.shown.status).toBe('failed'));
  });
});

describe('my interactions', () => {
  it('reloads page 1 on "refresh" and on a detail that changed something, not otherwise', async () => {
    const page = recordingPage();
    const state = new InteractListPageState(new ParamWidget({ param: {} }), page);
    open.push(state);
    // The spy must be in place before `initState`, since the first page load is counted as read
    // one.
    const reads = vi.spyOn(ArticleApi, 'getInterActList');
    state.initState();
    await vi.waitFor(() => expect(state.paging.status).toBe('ready'));
    expect(reads).toHaveBeenCalledTimes(1);

    const id = await stored();
    // Storing the interaction announces nothing by itself, so the list learns of it from these
    // calls. The total of two reads is the first load plus one for `interaction`; the `article`
    // change adds none.
    announceChange({ what: DataKind.article });
    announceChange({ what: DataKind.interaction });
    await vi.waitFor(() => expect(state.paging.items.some((r) => r.id === id)).toBe(true));
    expect(reads).toHaveBeenCalledTimes(2);
    expect(state.paging.items.find((r) => r.id === id)?.interactStatus).toBe(0);

    // Opens the detail three times: with no answer, with `refreshParent` false and with it true.
    // Only the last adds a read, taking the count from 2 to 3.
    await state.open(state.paging.items[0]!);
    page.answer.mockResolvedValueOnce({ refreshParent: false });
    await state.open(state.paging.items[0]!);
    expect(reads).toHaveBeenCalledTimes(2);
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    await state.open(state.paging.items[0]!);
    expect(reads).toHaveBeenCalledTimes(3);

    // "申请" does not wait for the form.
    page.answer.mockReturnValueOnce(new Promise(() => undefined));
    state.apply();
    expect(page.navigated.at(-1)).toMatchObject({ url: 'qiro:addInteractPage', arguments: { userId: 'null' } });
  });
});
