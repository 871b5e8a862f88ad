/*
 * Checks how an opener's tags are sorted into groups, and the page state that collects a plan's
 * title and tags until the wizard opens. `titlePage` starts a state and returns once its staff
 * record has settled, so cases begin from a loaded or a failed page. The dialog recorder is shared
 * by all cases while navigation is recorded per page; after each case the states are disposed and
 * the mocks' calls cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import type { JsonMap } from '@/model/json';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { presetTags, SetPlanTitlePageState } from './SetPlanTitlePageState';

useLocalBackend();
const dialogs = recordDialogs();
const open: SetPlanTitlePageState[] = [];
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

async function titlePage(param: Record<string, unknown>) {
  const page = recordingPage({ dialogs });
  const state = new SetPlanTitlePageState(new ParamWidget({ param }), page);
  open.push(state);
  state.initState();
  // Both 'ready' and 'failed' end the wait, so the case about an unreadable staff record can use
  // this helper too.
  await vi.waitFor(() => expect(state.staff.status).not.toBe('loading'));
  return { state, page };
}

describe('presetTags', () => {
  it('sorts by an integer "type", else by "tagType" with the key copies; drops the rest', () => {
    const patientForm: JsonMap = { tagId: 5, tagName: '2型糖尿病', tagType: 1 };
    // Groups are matched strictly against the numbers 1 to 3: the text types '1' and '2', the type
    // 4 and the entry that is no map all fall out, which leaves one tag in each group.
    const groups = presetTags([
      { id: 9, name: '冠心病', type: 2 },
      patientForm,
      { id: 3, name: '血压', type: 3 },
      { id: 4, name: '文本类型', type: '1' },
      { tagId: 6, tagName: '文本', tagType: '2' },
      { id: 7, name: '其他', type: 4 },
      'no map',
    ]);
    // The tag came with only the "tag..." keys, so `id`, `name` and `type` are the copies made
    // when `tagType` chose the group.
    expect(groups[1]!.map((t) => t.toJson())).toEqual([
      { id: 5, tagId: 5, name: '2型糖尿病', tagName: '2型糖尿病', type: 1, tagType: 1, sortNum: null },
    ]);
    // The opener's map stays as it was.
    expect(patientForm).toEqual({ tagId: 5, tagName: '2型糖尿病', tagType: 1 });
    expect(groups[2]!.map((t) => t.id)).toEqual([9]);
    expect(groups[3]!.map((t) => t.id)).toEqual([3]);
    expect(presetTags(null)).toEqual({ 1: [], 2: [], 3: [] });
  });
});

describe('the new plan title page', () => {
  it('hands the title and the tags, diseases first and vital signs last, to the wizard in its place', async () => {
    // The tags arrive in the order 3, 2, 1, so the order found in `selectTag` can only stem from
    // joining the groups by number.
    const { state, page } = await titlePage({
      doctorId: '1',
      entry: 'add',
      goSendPeople: '0',
      userId: '25',
      userTags: [
        { id: 3, name: '血压', type: 3 },
        { tagId: 9, tagName: '冠心病', tagType: 2 },
        { id: 5, name: '2型糖尿病', type: 1 },
      ],
    });
    expect(state.staff.status).toBe('ready');
    state.setTitle('控糖方案');
    // The first call sets `leaving` before it awaits the navigation, so the second returns at once
    // and one page is opened.
    await Promise.all([state.onNext(), state.onNext()]);
    expect(page.navigated).toHaveLength(1);
    const [opened] = page.navigated;
    expect(opened).toMatchObject({ how: 'present', url: 'qiro:addPlanNext', replace: true });
    expect(opened!.arguments).toEqual({
      userId: '25',
      doctorId: '1',
      entry: 'add',
      next: 'true',
      goSendPeople: '0',
      title: '控糖方案',
      selectTag: expect.any(String),
    });
    const sent = JSON.parse((opened!.arguments as { selectTag: string }).selectTag) as JsonMap[];
    expect(sent.map((t) => [t.type, t.name])).toEqual([
      [1, '2型糖尿病'],
      [2, '冠心病'],
      [3, '血压'],
    ]);
  });

  // Blanks matter only to the check: ' 方案 ' passes it and is sent on with both blanks, since the
  // title itself is not trimmed.
  it.each([
    ['', false],
    ['   ', false],
    [' 方案 ', true],
  ])('a title %j goes on: %s', async (title, goes) => {
    const { state, page } = await titlePage({ doctorId: '1', goSendPeople: '1' });
    state.setTitle(title);
    await state.onNext();
    expect(page.navigated.length).toBe(goes ? 1 : 0);
    if (goes) expect(page.navigated[0]!.arguments).toMatchObject({ title, userId: null, selectTag: '[]' });
    else expect(dialogs.toast).toHaveBeenCalledWith('请设置方案名称');
  });

  it('keeps the title to 15 UTF-16 units and counts them', async () => {
    const { state } = await titlePage({ doctorId: '1' });
    state.setTitle('一二三四五六七八九十一二三四五六');
    expect(state.title).toBe('一二三四五六七八九十一二三四五');
    expect(state.titleLength).toBe(15);
  });

  it("gives the picker a row's tags with the add item, and takes its answer for that row whole", async () => {
    const { state, page } = await titlePage({ doctorId: '1', userTags: [{ id: 5, name: '2型糖尿病', type: 1 }] });
    expect(state.pickerArguments(1)).toEqual({
      param: {
        tags: [
          { id: 5, tagId: null, name: '2型糖尿病', tagName: null, type: 1, tagType: null, sortNum: null },
          { tagName: '最后' },
        ],
        pageType: 2,
        userId: 'null',
        showView: 1,
      },
    });
    const sheet = page.dialogs.answerOf(TAG_PICKER);
    // Taken before the sheet opens, because the answer replaces row 1 and arguments built
    // afterwards would list tag 8 instead of 5.
    const asked = state.pickerArguments(1);
    sheet.mockReturnValueOnce({ tags: [{ id: 8, name: '1型糖尿病', type: 1 }], showView: 1 });
    await state.pickTags(1);
    sheet.mockReturnValueOnce({ tags: [{ id: 9, name: '冠心病', type: 2 }, { tagName: '最后' }], showView: 2 });
    await state.pickTags(2);
    expect(sheet.mock.calls[0]).toEqual([{ params: asked }]);
    expect(state.tags[1].map((t) => t.id)).toEqual([8]);
    expect(state.tags[2].map((t) => t.id)).toEqual([9]);
    // Closed without an answer, or with one for no row, the lists stay.
    await state.pickTags(1);
    // `showView` 0 names no group, so the empty list is ignored; taken for row 1 it would have
    // cleared it.
    sheet.mockReturnValueOnce({ tags: [], showView: 0 });
    await state.pickTags(1);
    expect(state.tags[1]).toHaveLength(1);
  });

  it('a staff record that cannot be read shows the failure with a retry, never the form', async () => {
    // Without a `doctorId` the staff request fails here, and with no record held `chosenDoctorId`
    // stays null.
    const { state } = await titlePage({ goSendPeople: '1' });
    expect(state.staff.status).toBe('failed');
    expect(await state.staff.retry()).toBe(false);
    expect(state.chosenDoctorId).toBeNull();
  });
});
