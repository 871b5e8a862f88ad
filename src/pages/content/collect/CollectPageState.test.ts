/*
 * Drives CollectPageState against the device's favourites cache, with a recording page and dialogs
 * that capture navigation and toasts. Each test first writes its rows, then creates the page,
 * because the list is read when initState runs and later writes would not show. User 12 is signed
 * in before each test, so rows marked with userId 13 belong to somebody else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess, signIn } from '@/db/testing';
import { DB } from '@/db/database/DB';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { CollectPageState } from './CollectPageState';
import { writeFavourites } from './testing/favouriteRows';
import { GROUP_CHOOSER } from './groupChooser';

const dialogs = recordDialogs();
const open: CollectPageState[] = [];
beforeEach(async () => {
  await freshProcess();
  await signIn('12');
});
// splice(0) empties the list while handing back its pages, so none is disposed again after a later
// test. The dialogs are shared by the whole file; clearing their calls keeps one test's toasts out
// of the next one's checks.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose());
  vi.clearAllMocks();
});

const lecture = (id: string, title: string) => ({
  id,
  image: `https://img.example/${id}.png`,
  title,
  bizId: id,
  bizType: 4,
});

/**
 * initState starts its loads without awaiting them, so this polls until the favourites have left
 * 'loading'. The groups are not waited for.
 */
async function collectPage() {
  const page = recordingPage({ dialogs });
  const state = new CollectPageState(page);
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.favourites.status).not.toBe('loading'));
  return { state, page };
}

describe('favourites page', () => {
  it('lists the newest first, "无" for a kind it does not know, and opens each kind', async () => {
    // The rows are written out of date order, so the expected order comes from reading them. Row 9
    // is the newest but belongs to user 13 and must be absent; row 8 has a readable content but an
    // unknown kind, so it becomes 'none' and leads the list.
    await writeFavourites(
      [
        { bizId: '7', bizType: 4, content: lecture('7', '胰岛素的保存'), createDate: '2026-01-02 08:00:00' },
        { bizId: '8', bizType: 3, content: lecture('8', '?'), createDate: '2026-01-03 08:00:00' },
        {
          bizId: 'm1',
          bizType: 1,
          content: {
            id: 'm1',
            url: 'https://img.example/big.png',
            thumbUrl: 'https://img.example/t.png',
            fromUserId: '5',
          },
          createDate: '2026-01-01 08:00:00',
        },
        { bizId: '9', bizType: 4, content: lecture('9', '别的用户的'), createDate: '2026-01-04 08:00:00', userId: 13 },
      ],
      12,
    );
    const { state, page } = await collectPage();
    expect(state.favourites.value!.map((f) => f.kind)).toEqual(['none', 'lecture', 'image']);
    const [, lectureItem, picture] = state.favourites.value!;
    // The menu is switched on first, so the check below proves that opening a lecture closes it.
    state.toggleMenu(lectureItem!);
    state.open(lectureItem!);
    expect(lectureItem!.menuShown).toBe(false);
    state.open(picture!);
    // The picture opens with its full "url", not the thumbnail, and the lecture's id comes from
    // the row's bizId.
    expect(page.navigated).toMatchObject([
      {
        url: 'qiro:expertLectureInfoPage',
        arguments: { id: '7', image: 'https://img.example/7.png', title: '胰岛素的保存' },
      },
      { url: 'qiro:imageView', arguments: { urls: ['https://img.example/big.png'] } },
    ]);
  });

  it('removes only this user’s row of that kind and id', async () => {
    // The two rows differ only in their user, so a removal by kind and id alone would take both.
    await writeFavourites(
      [
        { bizId: '7', bizType: 4, content: lecture('7', '胰岛素的保存'), createDate: '2026-01-02 08:00:00' },
        {
          bizId: '7',
          bizType: 4,
          content: lecture('7', '胰岛素的保存'),
          createDate: '2026-01-02 08:00:00',
          userId: 13,
        },
      ],
      12,
    );
    const { state } = await collectPage();
    await state.remove(state.favourites.value![0]!);
    expect(dialogs.toast).toHaveBeenCalledWith('取消成功');
    // remove() takes the item out of the loaded list and sets 'empty' itself once nothing is left;
    // there is no reload.
    expect(state.favourites.status).toBe('empty');
    // The cache answers for the signed-in user, so the other row can be seen only after switching
    // to 13.
    await signIn('13');
    expect(await DB.instance.collectCache.getAll()).toHaveLength(1);
  });

  it('says sending is not supported', async () => {
    await writeFavourites(
      [
        {
          bizId: 't',
          bizType: 2,
          content: { id: 't', text: '记得复查', fromUserId: '5' },
          createDate: '2026-01-02 08:00:00',
        },
      ],
      12,
    );
    const { state } = await collectPage();
    const chooser = dialogs.answerOf(GROUP_CHOOSER);
    const item = state.favourites.value![0]!;
    state.toggleMenu(item);
    await state.chooseGroup(item); // closed without a group
    expect(item.menuShown).toBe(false);
    expect(chooser).toHaveBeenCalledWith({ groups: state.groups.value });
    expect(dialogs.toast).not.toHaveBeenCalledWith('暂不支持');
    // Only the next opening is answered with a group. Choosing one leads to the toast and nothing
    // else.
    chooser.mockResolvedValueOnce({ name: '糖友群', doctorName: '王医生' });
    await state.chooseGroup(item);
    expect(dialogs.toast).toHaveBeenCalledWith('暂不支持');
  });
});
