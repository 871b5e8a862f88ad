/*
 * Drives the interaction form from filling in to submitting against a signed-in local backend, and
 * judges it mostly by the writes that backend recorded. `formOf` opens a form with stubbed pickers
 * and a fixed clock; `filled` then gives it values that pass the checks, so that a test only has
 * to spoil or add what it is about. The modifying tests open the form on a stored record, which
 * `storedVideo` creates by submitting the form itself and then editing the row.
 */
import { DataKind, listenForChanges } from '@/util/event';
import { chinaTime } from '@/util/clockTesting';
import { ContentRecord } from '@/model/content/ContentRecord';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddInteractPageState } from './AddInteractPageState';
import { InteractiveTagSelectPageState } from './InteractiveTagSelectPageState';
import type { InteractTools } from './interactTools';

// 李明远 (staff 1) applies in his group.
const server = useSignedInBackend();
const dialogs = recordDialogs();
const open: AddInteractPageState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  // Clearing forgets the recorded calls but keeps the mocks working. The dialogs are shared by all
  // tests here, and some compare the complete list of toasts.
  vi.clearAllMocks();
});

/**
 * Months count from 0, so this is 1 May 2030, 9:00, two hours before the start that `filled` sets.
 * Applying sends it as the `publishTime`.
 */
const NOW = chinaTime(2030, 4, 1, 9, 0, 0);
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
const mp4 = (bytes = 64) => new Blob([new Uint8Array(bytes)], { type: 'video/mp4' });

function toolsWith(over: Partial<InteractTools> = {}): InteractTools {
  // By default the time wheel and the tag sheet give no answer, and compression hands the same
  // video back. `over` is spread last, so a test replaces just the tools it cares about.
  return {
    dateTime: async () => null,
    photo: async () => jpeg(),
    video: async () => mp4(),
    tags: async () => undefined,
    groups: async () => 0,
    firstFrame: async () => jpeg(),
    compress: async (v) => v,
    ...over,
  };
}

/**
 * Waits for the form's own load to end. A test that expects the load to fail has to pass "failed",
 * or the wait times out.
 */
async function formOf(args: JsonMap, tools = toolsWith(), status: 'ready' | 'failed' = 'ready') {
  const page = recordingPage({ dialogs });
  // Set before the state is built, so that anything it reads from the clock at the start is
  // already `NOW`.
  page.setNow(NOW);
  const state = new AddInteractPageState(new ParamWidget({ param: args }), tools, page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.form.status).toBe(status));
  return { state, page };
}

/**
 * A new interaction and a modified one both go to this path; the new one is told apart by having
 * no `id`.
 */
const updates = () =>
  server()
    .writes()
    .filter((w) => w.path.endsWith('/kivo/article/update'));
const uploads = () =>
  server()
    .writes()
    .filter((w) => w.path.endsWith('/infra/file/upload'));

/**
 * `interactCover` differs from `cover`, so the submitted address shows which of the two was used.
 */
const article = (id: number | string, cover = `http://x/${String(id)}.png`): ContentRecord =>
  ContentRecord.fromJson({
    id,
    type: 1,
    title: `文章${String(id)}`,
    cover,
    interactCover: 'http://x/other.png',
  });

/** A form that passes every check, with chosen articles. */
async function filled(args: JsonMap = { groupId: '1', groupName: '李明远医生团队', userId: '1' }, tools = toolsWith()) {
  // The values below are set directly on the state, so the effects of the pickers, such as
  // clearing an end that is too early, do not run. The tags need the loaded `tagList`, which
  // `formOf` has waited for.
  const form = await formOf(args, tools);
  form.state.title = '控糖问答';
  form.state.chosenTags = form.state.tagList.slice(0, 2);
  form.state.startTime = '2030-05-01 11:00';
  form.state.endTime = '2030-05-01 11:30';
  form.state.articles = [article(12), article('7')];
  return form;
}

async function wheelAnswers(state: AddInteractPageState, which: 0 | 1, at: Date): Promise<void> {
  // The tools are handed over at construction, while the wheel has to answer differently from call
  // to call, so the cast swaps this one in place.
  (state as unknown as { tools: InteractTools }).tools.dateTime = async () => at;
  await state.pickTime(which);
}

describe('interaction form', () => {
  // The text "null" counts as no title. The last two rows switch the material kind, which makes
  // the missing video or cover the first failure.
  it.each<[string, (s: AddInteractPageState) => void]>([
    ['请输入互动主题', (s) => (s.title = 'null')],
    ['请选择标签', (s) => (s.chosenTags = [])],
    ['请选择医生群', (s) => (s.chosenGroup = null)],
    ['互动时间不能为空', (s) => (s.endTime = '')],
    ['开始时间 结束时间不能相同', (s) => (s.endTime = s.startTime)],
    ['请至少选择一篇文章', (s) => (s.articles = [])],
    ['请去选择一个视频上传', (s) => s.tapKind(2)],
    ['请上传封面', (s) => s.tapKind(1)],
  ])('refuses with "%s" first and sends nothing', async (message, spoil) => {
    const { state, page } = await filled();
    spoil(state);
    // A check further down fails too, so the order shows.
    state.richText = '';
    await state.onNext();
    // Compares all toasts, so a second message after the first refusal would fail as well.
    expect(page.dialogs.toast.mock.calls).toEqual([[message]]);
    expect(updates()).toHaveLength(0);
  });

  it('applies without a material kind: no material checks, "contentType" -1, an empty cover, no material keys', async () => {
    const { state } = await filled();
    state.articles = [];
    // `filled` leaves kind 0 chosen, and tapping the chosen kind again clears it, hence the -1
    // below.
    state.tapKind(0);
    await state.onNext();
    expect(updates()).toHaveLength(1);
    const sent = updates()[0]!.body as JsonMap;
    expect(sent).toMatchObject({ contentType: -1, cover: '' });
    for (const key of ['interactArticleIds', 'videoLink', 'content']) expect(sent).not.toHaveProperty(key);
  });

  it('clears an end under 20 minutes, keeps 20, and clears again for a later start', async () => {
    const { state, page } = await formOf({});
    await wheelAnswers(state, 0, new Date(2030, 4, 1, 10, 0));
    // 10:00 to 10:19 is 19 minutes, so the end is cleared; 10:20 is exactly 20 and stays. Moving
    // the start to 10:05 leaves 15 minutes, which clears the end again.
    await wheelAnswers(state, 1, new Date(2030, 4, 1, 10, 19));
    expect(page.dialogs.toast).toHaveBeenCalledWith('互动时间不能低于20分钟');
    expect(state.endTime).toBe('');
    await wheelAnswers(state, 1, new Date(2030, 4, 1, 10, 20));
    expect([state.startTime, state.endTime]).toEqual(['2030-05-01 10:00', '2030-05-01 10:20']);
    await wheelAnswers(state, 0, new Date(2030, 4, 1, 10, 5));
    expect(state.endTime).toBe('');
  });

  it('takes what the tag sheet and the material picker close with: an empty tag list clears, articles append with duplicates', async () => {
    const tags = vi.fn<InteractTools['tags']>(async () => null);
    const { state, page } = await formOf({}, toolsWith({ tags }));
    state.chosenTags = state.tagList.slice(0, 1);
    // Closed without an answer: the chosen tags stay.
    await state.pickTags();
    expect(state.chosenTags).toHaveLength(1);
    // An empty list is an answer and replaces the chosen tags, unlike the null of the visit
    // before.
    tags.mockResolvedValueOnce([]);
    await state.pickTags();
    expect(state.chosenTags).toEqual([]);
    // The second visit repeats article 1 and the third brings nothing, so appending gives 1, 2, 1.
    for (const list of [[article(1), article(2)], [article(1)], []]) {
      page.answer.mockReturnValueOnce({ list });
      await state.pickArticles();
    }
    // No list is queued for this visit, and the articles stay as they were.
    await state.pickArticles();
    expect(state.articles.map((a) => a.id)).toEqual([1, 2, 1]);
    expect(page.opened.filter((o) => o === 'url selectMeansPage')).toHaveLength(4);
  });

  it('hands the sheet its own tag lists: a chosen tag greys in the list and comes back as the chosen one', async () => {
    let sheet: InteractiveTagSelectPageState | undefined;
    const tools = toolsWith({
      tags: async (param) => {
        // A real sheet state built on the lists the form passes, so the test covers what the two
        // share and not a stub's idea of it.
        sheet = new InteractiveTagSelectPageState(new ParamWidget({ param: { param } }), recordingPage({ dialogs }));
        const [first, second] = param.tags;
        // Chooses on the first opening only; on the second, the choices have to come back through
        // the form's own lists.
        if (sheet.chosen.length === 0) {
          // Second before first, so that the order of choosing can be told from the order of the
          // list.
          sheet.choose(second!);
          sheet.choose(first!);
        }
        return sheet.dismissed();
      },
    });
    const { state } = await formOf({}, tools);
    await state.pickTags();
    const [first, second] = state.tagList;
    expect(state.chosenTags.map((t) => t.id)).toEqual([second!.id, first!.id]);
    // The entries of the form's own list carry the mark: status 2 is a chosen tag.
    expect([first!.status, second!.status]).toEqual([2, 2]);
    await state.pickTags();
    expect(sheet!.chosen.map((t) => t.id)).toEqual([second!.id, first!.id]);
  });

  it('applies once with the preset group as text, the ids joined and the first article’s cover', async () => {
    const refreshed = vi.fn();
    const off = listenForChanges({ what: [DataKind.interaction] }, () => refreshed());
    const { state, page } = await filled();
    state.articles.push(article(12));
    // The second call starts before the first has finished, like a double tap, and must not send a
    // second request.
    await Promise.all([state.onNext(), state.onNext()]);
    off();
    expect(updates()).toHaveLength(1);
    const sent = updates()[0]!.body as JsonMap;
    expect(sent).toMatchObject({
      type: 6,
      interactGroupId: '1',
      pubScope: { groupIds: '1', allUser: 1 },
      contentType: 0,
      interactArticleIds: '12,7,12',
      cover: 'http://x/12.png',
      startTime: '2030-05-01 11:00:00',
      publishTime: '2030-05-01 09:00:00',
    });
    expect(sent).not.toHaveProperty('id');
    expect(page.overlay).toEqual(['show 上传数据中.....', 'close']);
    expect(page.dialogs.toast).toHaveBeenCalledWith('申请成功');
    expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: { refreshParent: true } });
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
  });

  it('a group from the sheet goes out as the server gave it; no sheet without groups', async () => {
    const groups = vi.fn(async () => 0);
    const { state } = await filled({ userId: '1' }, toolsWith({ groups }));
    await state.pickGroup();
    // A preset group arrives as text from the page arguments, whereas one from the server's list
    // keeps its number.
    expect(typeof state.chosenGroup?.groupId).toBe('number');
    state.groupList = [];
    await state.pickGroup();
    expect(groups).toHaveBeenCalledTimes(1);
  });

  it('uploads the frame, then the video; a failed upload is named and nothing is sent', async () => {
    const { state, page } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    expect(page.overlay).toEqual(['show 压缩中....', 'close']);
    // Makes the next upload fail. The frame goes up before the video, so the failure is reported
    // as the video's cover.
    await fetch(`${server().url}/__test/uploads/fail-next/1`, { method: 'POST' });
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('视频封面上传失败');
    expect(updates()).toHaveLength(0);
    expect(page.loading.isLoading).toBe(false);

    // Forgets the failed attempt, so the uploads listed below belong to the second one alone.
    server().clearWrites();
    await state.onNext();
    expect(uploads().map((u) => (u as { files?: { mimeType: string }[] }).files?.[0]?.mimeType)).toEqual([
      'image/jpeg',
      'video/mp4',
    ]);
    const sent = updates()[0]!.body as JsonMap;
    expect(sent).toMatchObject({ contentType: 2, interactArticleIds: '', content: '' });
    // The stored address may carry an expiry and a signature as its query, so only the extension
    // is fixed.
    expect(String(sent.cover)).toMatch(/\.jpg(\?exp=\d+&sig=[\w-]+)?$/);
    expect(String(sent.videoLink)).toMatch(/\.mp4(\?exp=\d+&sig=[\w-]+)?$/);
    expect(String(sent.cover)).not.toBe(String(sent.videoLink));
  });

  it('takes a video above 50 MB with a warning and refuses it at submit', async () => {
    // Overrides the reported size to one byte over the limit without allocating 50 MB.
    const big = Object.defineProperty(mp4(), 'size', { value: 50 * 1024 * 1024 + 1 });
    const { state, page } = await filled(undefined, toolsWith({ compress: async () => big }));
    state.tapKind(2);
    await state.pickVideo();
    expect(state.frame.isEmpty).toBe(false);
    await state.onNext();
    const refusal = `视频压缩后是${big.size / 1024 / 1024}兆， 视频不能超过50兆 请重新选择`;
    // The same refusal appears twice: as a warning at the pick and again at submit.
    expect(page.dialogs.toast.mock.calls).toEqual([[refusal], [refusal]]);
    expect(updates()).toHaveLength(0);
  });
});

describe('modifying an interaction', () => {
  /** A video interaction of his, cancelled and shown as a banner, stored directly. */
  async function storedVideo(): Promise<number> {
    const { state } = await filled();
    state.tapKind(2);
    await state.pickVideo();
    await state.onNext();
    const db = server().context.db;
    // The highest id of this type is the interaction just submitted.
    const row = db.prepare('SELECT id, record FROM article WHERE type = 6 ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      record: string;
    };
    // Shown as a banner too, which the form offers no switch for.
    db.prepare('UPDATE article SET record = ?, is_banner = 1 WHERE id = ?').run(
      JSON.stringify({ ...(JSON.parse(row.record) as JsonMap), interactStatus: 3 }),
      row.id,
    );
    // Drops the writes of the setup, so a test sees only what the modifying form sends.
    server().clearWrites();
    return row.id;
  }

  it('fills the form, keeps the stored video through an aborted pick, and reopens a cancelled one', async () => {
    const id = await storedVideo();
    // Without a first frame the pick is given up, which must leave the stored video in place.
    const { state, page } = await formOf(
      { entry: 'update', id: String(id), userId: '1' },
      toolsWith({ firstFrame: async () => null }),
    );
    expect([state.pageTitle, state.buttonLabel, state.kind, state.title]).toEqual(['修改互动', '保存', 2, '控糖问答']);
    expect(state.chosenTags.map((t) => t.status)).toEqual([2, 2]);
    const kept = state.keptVideo;
    expect(kept).toMatch(/\.mp4(\?exp=\d+&sig=[\w-]+)?$/);
    await state.pickVideo();
    expect(state.keptVideo).toBe(kept);

    await state.onNext();
    expect(uploads()).toHaveLength(0);
    const sent = updates()[0]!.body as JsonMap;
    // The cancelled status 3 goes out as 0, and the id is the record's number although the
    // argument was text. The stored video and cover are sent back by address, without another
    // upload.
    expect(sent).toMatchObject({ id, interactStatus: 0, isBanner: 1, videoLink: kept, cover: state.frame.address });
    expect(server().context.db.prepare('SELECT is_banner FROM article WHERE id = ?').pluck().get(id)).toBe(1);
    expect(Object.keys(sent).slice(-2)).toEqual(['id', 'interactStatus']);
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
  });

  it('offers a retry when the record cannot be read, and saves nothing meanwhile', async () => {
    // No record has this id, so the form's load ends as failed and `formOf` waits for that
    // instead.
    const { state } = await formOf({ entry: 'update', id: '99999', userId: '1' }, toolsWith(), 'failed');
    state.title = '控糖问答';
    await state.onNext();
    expect(updates()).toHaveLength(0);
    expect(state.form.message).toBe('互动读取失败');
  });
});
