/*
 * Checks how the personal details page reads, edits and saves one profile, and how its text editor
 * and birthday start behave. The page tests run against a local back end: a helper signs in,
 * starts the state and waits for the first read, then a test calls a method and compares the
 * request sent, the detail shown and the dialogs recorded. Refusals and a failed read are staged
 * by stubbing one `UserApi` call, and the unreachable server by moving the origin, which has to be
 * put back afterwards.
 */
import { chinaTime } from '@/util/clockTesting';
import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { UserApi } from '@/model/api/UserApi';
import { NO_REPLY_TEXT } from '@/model/api/apiCall';
import { setLocalOrigin } from '@/config/base_config';
import { DataKind, EventType, SelectEvent, staffSubject, type SelectEventData } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import type { AvatarPicker } from '@/widget/profile/avatarPicking';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  birthdayStart,
  DoctorPersonalDetailModState,
  DoctorPersonalDetailState,
  PROFILE_TEXTS,
} from './DoctorPersonalDetailState';

const DOCTOR = '13800000001';
/**
 * This recorder is separate from `page.dialogs`: the no-reply text is expected here, the success
 * text on the page's own dialogs.
 */
const { toast } = recordDialogs();

// Date months count from 0, so "1980-3-7" must give month index 2. A null start makes
// `pickBirthday` fall back to 1 January 1970.
it.each([
  ['', new Date(1970, 0, 1)],
  ['1980-3-7', new Date(1980, 2, 7)],
  ['1980-03-07', new Date(1980, 2, 7)],
  ['三月', null],
])('the picker starts for birthday %s at %s', (birthday, start) => {
  expect(birthdayStart(birthday)).toEqual(start);
});

it('the editor titles by type and hands its text back on "完成", once however often it is tapped', async () => {
  const page = recordingPage();
  const state = new DoctorPersonalDetailModState(new ParamWidget({ param: { type: '2', content: '糖尿病' } }), page);
  expect(state.title).toBe('擅长方向');
  // An emptied text is still a string, so `editText` would save it; only a non-string result
  // counts as leaving the editor.
  state.content = '';
  await state.done();
  await state.done();
  expect(page.navigated).toEqual([{ how: 'pop', result: '' }]);
});

describe('the personal details on the local back end', () => {
  const { server, signIn } = useLocalBackend(2);
  // Narrowed to the profile update path, so other writes to the server do not disturb the counts.
  const puts = () =>
    server()
      .writes()
      .filter((w) => w.path.endsWith('/admin-api/system/user/update'));
  const row = () => server().context.db.prepare('SELECT sex FROM staff WHERE id = 1').get() as { sex: number };

  // By default the date picker answers null, as if it was left without a choice.
  async function opened(
    args: Record<string, unknown>,
    pickDate: (o: { start: Date; min: Date; max: Date }) => Promise<Date | null> = async () => null,
    pickAvatar?: AvatarPicker,
  ) {
    await signIn(DOCTOR);
    const page = recordingPage({ now: chinaTime(2026, 11, 27, 10) });
    const state = new DoctorPersonalDetailState(new ParamWidget({ param: args }), { pickDate, pickAvatar }, page);
    state.initState();
    // `initState` does not wait for its load, and the saving methods do nothing while `detail` is
    // null.
    await vi.waitFor(() => expect(state.detail).not.toBeNull());
    return { state, page, pickDate };
  }

  it('writes a double-tapped sex once, and announces the profile change for the 我的 tab', async () => {
    const { state, page } = await opened({ userId: '1', isSelf: 'true' });
    const fired: SelectEventData[] = [];
    const off = SelectEvent.listen((e) => void fired.push(e));
    // Both calls start before either finishes, so the second meets a save already running and
    // sends nothing.
    await Promise.all([state.setSex(2), state.setSex(2)]);
    expect(puts()).toHaveLength(1);
    expect(row().sex).toBe(2);
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    await vi.waitFor(() =>
      expect(fired).toEqual([{ type: EventType.dataChanged, who: staffSubject('1'), what: DataKind.doctorProfile }]),
    );
    off();
    state.dispose();
  });

  it('offers birthdays up to today and writes "yyyy-MM-dd"', async () => {
    const pick = vi.fn(async (_o: { start: Date; min: Date; max: Date }) => new Date(1981, 4, 6) as Date | null);
    const { state } = await opened({ userId: '1', isSelf: 'true' }, pick);
    await state.pickBirthday();
    // The limit keeps the clock's 10:00, so today's date at midnight still passes the `picked >
    // today` check.
    expect(pick.mock.calls[0]![0].max).toEqual(new Date(2026, 11, 27, 10));
    expect(state.detail?.birthday).toBe('1981-05-06');
    // 1 January 2027 is past the fixed 27 December 2026, so the pick is dropped even though a
    // picker returned it.
    pick.mockResolvedValueOnce(new Date(2027, 0, 1));
    // Forgets the first birthday's write, so the zero below speaks for the second pick alone.
    server().clearWrites();
    await state.pickBirthday();
    expect(puts()).toHaveLength(0);
    state.dispose();
  });

  it('saves an edited text the editor hands back, nothing when it is left', async () => {
    const { state, page } = await opened({ userId: '1', isSelf: 'true' });
    // The queued answers are the editor's results: null for leaving it, then a text to save.
    page.answer.mockResolvedValueOnce(null).mockResolvedValueOnce('二十年糖尿病临床经验');
    await state.editText(PROFILE_TEXTS[0]);
    expect(puts()).toHaveLength(0);
    await state.editText(PROFILE_TEXTS[0]);
    expect(state.detail?.description).toBe('二十年糖尿病临床经验');
    expect(page.navigated[0]).toMatchObject({ url: 'qiro:doctorPersonalDetailMod', arguments: { type: '0' } });
    state.dispose();
  });

  it("keeps nothing of a refused save: the server's message, then the server's copy", async () => {
    const { state, page } = await opened({ userId: '1', isSelf: 'true' });
    const before = state.detail?.sex;
    const update = vi.spyOn(UserApi, 'updateUserDetail').mockResolvedValueOnce(false);
    // Picks the sex not shown now (1 gives 2, anything else gives 1), so a wrongly kept change
    // would be visible.
    await state.setSex(before === 1 ? 2 : 1);
    expect(state.detail?.sex).toBe(before);
    expect(page.dialogs.toast).not.toHaveBeenCalledWith('修改成功');
    update.mockRestore();
    state.dispose();
  });

  it('says the network is out when a save gets no reply, and keeps the page as read', async () => {
    const { state, page } = await opened({ userId: '1', isSelf: 'true' });
    const shown = state.detail;
    setLocalOrigin('http://127.0.0.1:9'); // nothing answers there
    page.answer.mockResolvedValueOnce('夜班后写的简介');
    await state.editText(PROFILE_TEXTS[0]);
    expect(toast).toHaveBeenCalledWith(NO_REPLY_TEXT);
    expect(page.dialogs.toast).not.toHaveBeenCalledWith('修改成功');
    // Compares identity, not content: a reload would have put another object, or null, in its
    // place.
    expect(state.detail).toBe(shown);
    // The origin outlives this test, so later requests need the working server back.
    setLocalOrigin(server().url);
    state.dispose();
  });

  it('spins until the first read has come back, a failed one too', async () => {
    await signIn(DOCTOR);
    // The `opened` helper waits for a detail and would never finish here, so this test builds its
    // own state.
    const read = vi.spyOn(UserApi, 'getUserDetail').mockResolvedValueOnce(null);
    const state = new DoctorPersonalDetailState(
      new ParamWidget({ param: { userId: '1' } }),
      { pickDate: async () => null },
      recordingPage(),
    );
    state.initState();
    expect(state.loaded).toBe(false);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.detail).toBeNull();
    read.mockRestore();
    state.dispose();
  });

  it("stores only the user's own detail as the session's account", async () => {
    await signIn(DOCTOR);
    await Storage.save(StorageKey.currentUserName, '李明远');
    // `isSelf` alone is not enough: `load` also compares the id with the signed-in user's, and
    // "10" differs.
    const { state } = await opened({ userId: '10', isSelf: 'true' });
    expect(state.detail?.username).toBe('王晓燕');
    expect(await Storage.get(StorageKey.currentUserName)).not.toBe('王晓燕');
    state.dispose();
  });

  it('saves a new avatar and puts it into the chat members’ rows only once the server took it', async () => {
    const address = `${server().url}/files/avatar-new.jpg`;
    // Hands the address over at once, with no sheet, crop or upload.
    const pickAvatar: AvatarPicker = (_loading, use) => use(address);
    const { state, page } = await opened({ userId: '1', isSelf: 'true' }, undefined, pickAvatar);
    await DB.instance.groupMemberCache.save({ group_id: 5, tid: 'lh_team_5', user_id: 1, user_avatar: 'old.jpg' });
    const cached = async () => (await DB.instance.groupMemberCache.get({ user_id: 1 })).map((r) => r.user_avatar);

    const update = vi.spyOn(UserApi, 'updateUserDetail').mockResolvedValueOnce(false);
    state.changeAvatar();
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    // `changeAvatar` returns before its save ends, so the refused attempt must settle before the
    // old values are checked.
    await vi.waitFor(() => expect(state.saving).toBe(false));
    expect([state.detail?.avatar, await cached()]).toEqual([expect.not.stringContaining('avatar-new'), ['old.jpg']]);
    update.mockRestore();

    state.changeAvatar();
    // The cached row is updated last, after the save and its reload, so once it holds the address
    // the checks below can run without waiting.
    await vi.waitFor(async () => expect(await cached()).toEqual([address]));
    expect(state.detail?.avatar).toBe(address);
    expect(puts().at(-1)?.body).toMatchObject({ id: 1, avatar: address });
    expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
    state.dispose();
  });
});
