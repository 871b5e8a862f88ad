/*
 * Drives the activity form against a back end, from filling and checking through saving to
 * reopening the stored record. The helpers give each test a form, and record the bodies sent and
 * the pictures uploaded; the time wheel is replaced by one that answers with a preset date. Most
 * cases start from a complete form and change one thing, so that the outcome can be put down to
 * that change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArticleApi } from '@/model/api/ArticleApi';
import { formTesting, standInPickers } from '../publish/testing/formTesting';
import { ApplyActivePageState } from './ApplyActivePageState';

/** What the wheel answers next, and the moments it opened at. */
let wheel: Date | null = null;
/**
 * Shared by the whole file, so a test that compares the moments empties it first.
 */
const wheelOpenedAt: Date[] = [];
const { server, formOf, sent, uploads, lastId, failNextUpload } = formTesting(
  (params, page) =>
    new ApplyActivePageState(
      params,
      { ...standInPickers(), dateTime: async (start) => (wheelOpenedAt.push(start), wheel) },
      page,
    ),
);

/** Everything a published activity needs. */
async function filled(state: ApplyActivePageState) {
  // These values pass every check together: the end lies after the start, and an address is needed
  // because a new form starts as offline.
  state.title = '糖尿病义诊';
  state.chosenTags = state.tagList.slice(0, 2);
  state.startTime = '2026-05-02 08:30';
  state.endTime = '2026-05-02 10:00';
  state.address = '门诊楼一层';
  await state.pickPicture(state.cover);
}

describe('activity form', () => {
  it.each<[string, (s: ApplyActivePageState) => void]>([
    ['请输入标题', (s) => (s.title = 'null')],
    ['请选择标签', (s) => (s.chosenTags = [])],
    ['请选择可见范围', (s) => (s.chosenScopes = [])],
    ['时间不能为空', (s) => (s.endTime = '')],
    ['时间不能相同', (s) => (s.endTime = s.startTime)],
    ['请选择活动类型', (s) => s.tapActivityType(0)],
    ['请输入活动地址', (s) => (s.address = '')],
    ['请上传封面', (s) => s.cover.setAddress('')],
    ['结束时间不能早于开始时间', (s) => (s.endTime = '2026-05-02 07:00')],
  ])('refuses to publish with "%s" and sends nothing', async (message, spoil) => {
    const { state, page } = await formOf();
    await filled(state);
    // One field is spoilt after the form is complete, so only the check under test can fail.
    // Tapping type 0 on an offline form clears the choice to -1, which also switches the address
    // check off.
    spoil(state);
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenCalledWith(message);
    // One toast only: the first failed check ends the attempt.
    expect(page.dialogs.toast).toHaveBeenCalledTimes(1);
    expect(sent()).toHaveLength(0);
  });

  it('publishes once with its keys in order, then the edit brings every field back and changes the same record', async () => {
    const { state, page } = await formOf();
    await filled(state);
    state.tapVisibleUsers(2);
    state.body = '<p>欢迎参加</p>';
    // The second call starts while the first is still running, as with a double tap, and must not
    // store a second record.
    await Promise.all([state.onNext(), state.onNext()]);
    expect(sent()).toHaveLength(1);
    const body = sent()[0]!;
    // Compares the keys as an ordered list, which toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual([
      'type', 'title', 'tags', 'pubScope', 'startTime', 'endTime', 'isOnline', 'address',
      'contentType', 'cover', 'isBanner', 'publishTime', 'content', 'status',
    ]); // prettier-ignore
    expect(body).toMatchObject({
      type: 3,
      startTime: '2026-05-02 08:30:00',
      endTime: '2026-05-02 10:00:00',
      isOnline: 0,
      address: '门诊楼一层',
      publishTime: '2026-05-01 09:15:42',
      status: 2,
      pubScope: { allScope: '1', medicalUser: '1', allUser: '0' },
    });
    expect(String(body.cover)).toMatch(/^http/);
    expect(page.dialogs.toast).toHaveBeenCalledWith('申请成功');
    expect(page.navigated.at(-1)).toMatchObject({ how: 'pop', result: { refreshParent: true } });

    const id = lastId();
    // Forgets the first save, so that the bodies and uploads read further down belong to the edit
    // alone.
    server().clearWrites();
    const edit = await formOf({ entry: 'update', id, userId: '1', type: '3' });
    const again = edit.state;
    expect(again.title).toBe('糖尿病义诊');
    expect(again.chosenTags.map((t) => t.id)).toEqual(state.chosenTags.map((t) => t.id));
    expect(again.chosenTags.every((t) => t.status === 2)).toBe(true);
    expect(again.visibleUsers).toBe(2);
    expect(again.chosenScopes.map((s) => s.type)).toEqual([0]);
    expect([again.startTime, again.endTime, again.address]).toEqual([
      '2026-05-02 08:30',
      '2026-05-02 10:00',
      '门诊楼一层',
    ]);
    // The stored address stands in for a picked picture, which is why the edit passes the cover
    // check and uploads nothing.
    expect(again.cover.address).toBe(body.cover);
    expect(again.body).toBe('<p>欢迎参加</p>');
    expect(edit.page.overlay).toEqual(['show 正在加载...', 'close']);

    // Going online makes the address null in the body, although the form has just read one back.
    again.tapActivityType(1);
    await again.onNext();
    const resent = sent()[0]!;
    // An edit sends the same keys with the id added at the end.
    expect(Object.keys(resent).at(-1)).toBe('id');
    // The publish time it did not touch goes back with its seconds.
    expect(resent).toMatchObject({
      id,
      isOnline: 1,
      address: null,
      cover: body.cover,
      publishTime: '2026-05-01 09:15:42',
    });
    expect(edit.page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    expect(uploads()).toHaveLength(0);
  });

  it('stores a draft saved right after opening, untitled, with empty times', async () => {
    const { state } = await formOf();
    // A draft skips the checks that would refuse this form for its missing title, times and cover.
    await state.onDraftBox();
    expect(sent()[0]).toMatchObject({
      title: '',
      startTime: '',
      endTime: '',
      isOnline: 0,
      address: '',
      cover: '',
      status: 1,
    });
    expect(state.publishTime).toBe('2026-05-01 09:15:42');
  });

  it('sends picked times with ":00" and reads them back without; a stored record without "isOnline" is offline', async () => {
    const { state } = await formOf();
    const now = new Date(2026, 4, 1, 9, 15, 42);
    wheelOpenedAt.length = 0;
    // The wheel still answers null here, which leaves the end empty: the next time the end is
    // picked, the wheel opens at the start, not at an earlier end.
    await state.pickTime(1);
    wheel = new Date(2024, 4, 1, 8, 30);
    await state.pickTime(0);
    await state.pickPublishTime();
    await state.pickTime(1);
    wheel = new Date(2024, 4, 1, 9, 0);
    await state.pickTime(1);
    // This sets the start to 09:00 as well, the same as the end, so it is picked again at 08:30
    // before the draft is saved.
    await state.pickTime(0);
    // The start always opens at now; the end at the end, else the start, else now.
    expect(wheelOpenedAt.map((d) => d.getTime())).toEqual(
      [now, now, now, new Date(2024, 4, 1, 8, 30), new Date(2024, 4, 1, 8, 30), now].map((d) => d.getTime()),
    );
    wheel = new Date(2024, 4, 1, 8, 30);
    await state.pickTime(0);
    await state.onDraftBox();
    expect(sent()[0]).toMatchObject({
      startTime: '2024-05-01 08:30:00',
      endTime: '2024-05-01 09:00:00',
      publishTime: '2024-05-01 08:30:00',
    });

    const id = lastId();
    // Takes the key out of the stored JSON itself, since the form sends it with each save.
    server().context.db.prepare("UPDATE article SET record = json_remove(record, '$.isOnline') WHERE id = ?").run(id);
    const { state: again } = await formOf({ entry: 'update', id, userId: '1' });
    expect([again.startTime, again.endTime, again.publishTime, again.activityType]).toEqual([
      '2024-05-01 08:30',
      '2024-05-01 09:00',
      '2024-05-01 08:30:00',
      0,
    ]);
  });

  it('stops on a failed cover upload, names it and keeps the picture for another attempt', async () => {
    const { state, page } = await formOf();
    await filled(state);
    // Only one upload fails, so the second attempt below can succeed with the picture still held.
    await failNextUpload();
    await state.onNext();
    expect(page.dialogs.toast).toHaveBeenCalledWith('封面上传失败');
    expect(sent()).toHaveLength(0);
    expect(state.cover.file).not.toBeNull();
    await state.onNext();
    expect(sent()).toHaveLength(1);
  });

  // A new copy of the cover made the second try another body: a save whose answer was lost was stored twice.
  it('sends a save tried again with the cover address of its first try, uploading the picture once', async () => {
    const { state } = await formOf();
    await filled(state);
    // Only the first call is answered with false, without reaching the back end; later calls run
    // the real method.
    const create = vi.spyOn(ArticleApi, 'articleCreate').mockResolvedValueOnce(false);
    await state.onNext();
    await state.onNext();
    expect(create).toHaveBeenCalledTimes(2);
    expect(uploads()).toHaveLength(1);
    // The one body that arrived equals the argument of the failed first call, cover address
    // included.
    expect(sent()).toEqual([create.mock.calls[0]![0]]);
    // Picking a picture again ends the reuse of the uploaded address, so the next save uploads a
    // second time.
    await state.pickPicture(state.cover);
    create.mockResolvedValueOnce(false);
    await state.onNext();
    expect(uploads()).toHaveLength(2);
  });

  it('saves nothing for an edit whose record could not be read', async () => {
    const { state } = await formOf({ entry: 'update', id: 999999, userId: '1' }, 'failed');
    await state.onDraftBox();
    // The form holds only its defaults here, and sending them under this id would put blanks in
    // place of a record nobody has seen.
    expect(sent()).toHaveLength(0);
  });
});
