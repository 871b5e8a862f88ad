/*
 * Drives the lecture search and the lecture page through their state objects, with a local
 * backend, a simulated platform and dialogs that record what they are asked. A state is built on a
 * recording page, put in the open list and started; the test then calls its methods and compares
 * fields, requests, toasts and rows of the device cache. The dialogs are shared by the whole file,
 * so the clean-up after a test disposes the states and clears the recorded calls; toast counts
 * therefore start from zero in the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CollectArticleData } from '@/db/database/CollectData';
import { DB } from '@/db/database/DB';
import { ArticleApi } from '@/model/api/ArticleApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation, usePlatform } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ExpertLectureInfoPageState, ExpertLectureSearchPageState, lectureShareUrl } from './lectureStates';
import { LECTURE_SHARE } from './lectureShare';
import { GROUP_CHOOSER } from '@/pages/content/collect/groupChooser';

// The shared machine can be slow: loads get a few seconds.
const SETTLED = { timeout: 10_000 };

useLocalBackend();
const dialogs = recordDialogs();
beforeAll(() => usePlatform('simulated'));
const open: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its states, so none is disposed a second time
  // after the next test.
  open.splice(0).forEach((s) => s.dispose());
  // Clears recorded calls but leaves spies installed; a spy that must go has to be restored by its
  // own test.
  vi.clearAllMocks();
});

/**
 * Registered before initState, so the state is disposed even if starting it throws.
 */
function searchPage() {
  const page = recordingPage({ dialogs });
  const state = new ExpertLectureSearchPageState(page);
  open.push(state);
  state.initState();
  return { state, page };
}

/**
 * Opens a lecture and waits for its text to load or fail. loadData reads the favourite row before
 * it asks for the text, so favourite is settled too when this returns; the groups are read
 * separately and are not waited for.
 */
async function lecture(args: Record<string, unknown>) {
  const state = new ExpertLectureInfoPageState(new ParamWidget({ param: args }), recordingPage({ dialogs }));
  open.push(state);
  state.initState();
  await vi.waitFor(() => expect(state.content.status).not.toBe('loading'), SETTLED);
  return state;
}

describe('the lecture search', () => {
  it('asks nothing at first, continues after the last id, and counts only the last search', async () => {
    const search = vi.spyOn(ArticleApi, 'articleSearch');
    const { state, page } = searchPage();
    expect(search).not.toHaveBeenCalled();

    await state.search();
    // No text was edited, so the keyword is empty; "0" is the cursor of a first page.
    expect(search).toHaveBeenLastCalledWith('0', '');
    // The number is the rows loaded so far, not a total from the server: 10 now, 12 once the
    // second page adds its two.
    expect(state.countLine).toBe('为您找到相关10条文章');
    // Taken before loading more, because the id of the last row shown becomes the next cursor.
    const tenth = state.paging.items[9]!;
    await state.paging.loadMore();
    expect(search).toHaveBeenLastCalledWith(String(tenth.id), '');
    expect(state.countLine).toBe('为您找到相关12条文章');
    await state.paging.loadMore();
    expect(state.paging.finished).toBe(true);

    state.edit('血糖');
    // A new search resets the paging, so the cursor is "0" again and the count is 3, not 12 + 3.
    await state.search();
    expect(state.countLine).toBe('为您找到相关3条文章');
    // The count line goes because no rows are left, although searched stays true.
    state.clear();
    expect([state.text, state.countLine, state.clearShown]).toEqual(['', '', false]);
    // A pull down runs the last keyword again.
    await state.paging.refresh();
    // The field is empty by now; the keyword comes from the last search, which clear() leaves
    // alone.
    expect(search).toHaveBeenLastCalledWith('0', '血糖');
    expect(state.paging.items).toHaveLength(3);

    // The row's numeric id is handed on as text, the form in which the lecture page also keys its
    // favourite.
    state.open(state.paging.items[0]!);
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:expertLectureInfoPage',
      arguments: {
        id: String(state.paging.items[0]!.id),
        image: state.paging.items[0]!.image,
        title: '专家讲座：糖尿病患者的个体化血糖目标',
      },
    });
    search.mockRestore();
  });
});

describe('a lecture', () => {
  // Takes a real row from the backend and shapes it like lectureArgs does, with the id as text.
  async function firstLecture() {
    const rows = (await ArticleApi.articleSearch('0', '胰岛素泵'))!;
    const row = rows[0] as { id: number; image: string; title: string };
    return { id: String(row.id), image: row.image, title: row.title };
  }

  it('shows its HTML, and keeps a favourite on the device that comes and goes', async () => {
    const args = await firstLecture();
    const state = await lecture(args);
    expect(state.content.value).toContain('<h3>胰岛素泵治疗的适应证与管理</h3>');
    expect(state.favourite).toBe(false);

    // Both calls start while favourite is still false, so without the busy guard each would save
    // and toast. The single toast shows that one was turned away.
    await Promise.all([state.collect(), state.collect()]);
    expect(dialogs.toast.mock.calls).toEqual([['收藏成功']]);
    const row = await DB.instance.collectCache.fetchOne({ bizId: args.id, bizType: 4 });
    // The row's content is JSON holding the page's arguments plus the key pair, so the lecture can
    // be listed and opened from the row alone.
    expect(JSON.parse(String(row?.content))).toEqual({ ...args, bizId: args.id, bizType: 4 });

    // A second copy of the page starts as a favourite and updates the same row.
    const again = await lecture(args);
    expect(again.favourite).toBe(true);
    // Saving over an existing row still answers 1. collect() reads 0 as "nothing stored", so an
    // update has to count as a success.
    expect(await DB.instance.collectCache.save(new CollectArticleData(args.id, args.image, args.title))).toBe(1);
    expect(await DB.instance.collectCache.get({ bizId: args.id, bizType: 4 })).toHaveLength(1);

    // This copy's favourite is true, so the same call now takes the removing branch.
    await state.collect();
    expect(dialogs.toast).toHaveBeenLastCalledWith('取消成功');
    expect(await DB.instance.collectCache.fetchOne({ bizId: args.id, bizType: 4 })).toBeNull();
    // The other copy finds no row to remove: nothing is said.
    dialogs.toast.mockClear();
    await again.collect();
    // removeOne answered 0, so collect() returned before both the toast and the change of
    // favourite: this copy's star stays on.
    expect([again.favourite, dialogs.toast.mock.calls]).toEqual([true, []]);
  });

  it('stores no favourite without a signed-in user, and says nothing', async () => {
    const state = await lecture(await firstLecture());
    // Removed after the page has loaded, so the save is what meets the absent user. It has to
    // answer 0 for collect() to leave without a toast.
    await Storage.remove(StorageKey.currentUserId);
    await state.collect();
    expect([state.favourite, dialogs.toast.mock.calls]).toEqual([false, []]);
  });

  it('reads a record’s "content" too, and shows a failed read with retry', async () => {
    const record = await lecture({ id: '1', image: '', title: '科学监测血糖' });
    expect(record.content.value).toContain('血糖监测是糖尿病管理的基础');

    const missing = await lecture({ id: '999999', image: '', title: '' });
    expect(missing.content.status).toBe('failed');
    // Set after the first failure, so the retry is what gets this text. It serves one call; later
    // ones reach the real method again.
    vi.spyOn(ArticleApi, 'lectureText').mockResolvedValueOnce('<p>补上了</p>');
    await missing.content.retry();
    expect(missing.content.value).toBe('<p>补上了</p>');
  });

  it('shows its text, the star off and no groups, when the device caches cannot be read', async () => {
    // Rejects like a locked database. It must be in place before the page opens, because initState
    // starts both cache reads at once.
    const locked = () => Promise.reject(new Error('database is locked'));
    const spies = [
      vi.spyOn(DB.instance.collectCache, 'fetchOne').mockImplementationOnce(locked),
      vi.spyOn(DB.instance.groupCache, 'getAll').mockImplementationOnce(locked),
    ];
    const state = await lecture({ id: '1', image: '', title: '科学监测血糖' });
    spies.forEach((s) => s.mockRestore());
    expect(state.content.value).toContain('血糖监测是糖尿病管理的基础');
    // Both values are the ones the fields start with: a failed read is logged and changes nothing.
    // Null means "not read", while an empty array means "read, no groups".
    expect([state.favourite, state.groups]).toEqual([false, null]);
  });

  it('shares its web page to WeChat, and says a group or a private chat is not supported', async () => {
    const args = await firstLecture();
    const state = await lecture(args);
    const sheet = dialogs.answerOf(LECTURE_SHARE);
    const chooser = dialogs.answerOf(GROUP_CHOOSER);
    // Answers one opening of the sheet, so each share() below needs its own answer.
    sheet.mockResolvedValueOnce('timeline');
    await state.share();
    // share() does not wait for WeChat to finish, so the recorded share has to be polled for.
    await vi.waitFor(() => expect(simulation('wechat').shares).toHaveLength(1), SETTLED);
    // The host is left open because the base address comes from the configuration; the path and
    // query are fixed.
    expect(simulation('wechat').shares[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`/shop/Twedit/content\\?id=${args.id}&type=html$`)),
      title: args.title,
      description: '点击查看详情',
      scene: 'timeline',
    });
    // The base is joined as it stands, so it must come without a trailing slash.
    expect(lectureShareUrl('https://shop.example', '7')).toBe('https://shop.example/Twedit/content?id=7&type=html');

    sheet.mockResolvedValueOnce('group');
    await state.share(); // the chooser closed without a group
    // An empty array, not null: the group cache has been read by now and held no groups.
    expect(chooser).toHaveBeenLastCalledWith({ groups: [] });
    expect(dialogs.toast).not.toHaveBeenCalledWith('暂不支持');
    sheet.mockResolvedValueOnce('group');
    chooser.mockResolvedValueOnce({ name: '糖友群', doctorName: '王医生' });
    await state.share();
    expect(dialogs.toast.mock.calls.at(-1)).toEqual(['暂不支持']);
    sheet.mockResolvedValueOnce('private');
    await state.share();
    // One toast for the chosen group and one for the private chat. The closed chooser and the
    // WeChat share add none, and the private chat opens no chooser.
    expect(dialogs.toast).toHaveBeenCalledTimes(2);
    expect(chooser).toHaveBeenCalledTimes(2);

    // The flag belongs to the simulation, not to this page, so it is put back even when the
    // expectation fails.
    simulation('wechat').installed = false;
    try {
      state.shareToWechat('session');
      await vi.waitFor(() => expect(dialogs.showError).toHaveBeenCalledWith('您未安装微信，请先安装'), SETTLED);
    } finally {
      simulation('wechat').installed = true;
    }
  });
});
