/*
 * Checks the birthday range as a pure function, then the own-details state on the local back end
 * with a signed-in user. Each state test opens the page through one helper, which fakes the photo
 * picker and waits for the record. Results are read from the recorded writes, the toasts, the
 * member cache and the change events.
 */
import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/db/database/DB';
import { DoctorApi } from '@/model/api/DoctorApi';
import { useSignedInBackend } from '@/model/records.testing';
import { DataKind, EventType, SelectEvent, staffSubject, type SelectEventData } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { NurseSalesDetailPageState, ownBirthdayRange } from './NurseSalesDetailPageState';

describe('own birthdays', () => {
  it.each([
    ['1990-1-5', new Date(1990, 0, 5)],
    ['1990-01-05', new Date(1990, 0, 5)],
    ['', new Date(1970, 0, 1)],
    ['not a day', new Date(1970, 0, 1)],
  ])('%j starts the picker at %s, and the picker ends today', (text, start) => {
    // The time of day is dropped: 15:30 on 27 December 2026 gives a maximum of midnight that day,
    // as month index 11 is December.
    const range = ownBirthdayRange(text, new Date(2026, 11, 27, 15, 30));
    expect(range).toEqual({ start, min: new Date(1920, 0, 1), max: new Date(2026, 11, 27) });
  });
});

describe("the nurse's own details on the local back end", () => {
  // 陈静, the seeded nurse.
  const backend = useSignedInBackend('13800000002');
  const setInfo = () =>
    backend()
      .writes()
      .filter((w) => w.path === '/shop/user/setInfo');

  async function opened(param: Record<string, unknown> = {}) {
    const page = recordingPage();
    let upload: 'ok' | 'fail' = 'ok';
    // The fake picker answers synchronously and reads the outcome at call time, so failUpload also
    // works on a state already built.
    const state = new NurseSalesDetailPageState(new ParamWidget({ param }), page, (_l, use, failed) =>
      upload === 'ok' ? use('/uploads/nurse.png') : failed?.(),
    );
    state.initState();
    // A save without a loaded record returns false and sends nothing, so tests must wait for the
    // first load.
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    return { page, state, failUpload: () => (upload = 'fail') };
  }

  it('saves each change for the signed-in user, the same sex again too, and announces its profile change once on leaving', async () => {
    // The page parameter names another id on purpose: the saves below must carry the loaded
    // record's id instead.
    const { page, state } = await opened({ userId: '1' });
    const me = state.record.value!.id;
    await state.setGender(2);
    await state.setGender(2);
    expect(page.dialogs.toast.mock.calls.filter(([t]) => t === '修改成功')).toHaveLength(2);
    // Started together, the birthday takes the saving flag and the second call is dropped, so
    // three bodies are recorded and the sex stays 2.
    await Promise.all([state.setBirthday(new Date(1990, 0, 5)), state.setGender(1)]);
    expect(setInfo().map((w) => w.body)).toEqual([
      { gender: 2, user_id: me },
      { gender: 2, user_id: me },
      { birthday: '1990-01-05', user_id: me },
    ]);
    expect(state.birthday).toBe('1990-01-05');
    expect(await DoctorApi.getInfo()).toMatchObject({ id: me, birthday: '1990-01-05', gender: 2 });

    const seen: SelectEventData[] = [];
    const off = SelectEvent.listen((e) => seen.push(e));
    state.dispose();
    // The second dispose finds the state already disposed and announces nothing more.
    state.dispose();
    // Lets queued microtasks run before the listener is removed.
    await Promise.resolve();
    off();
    expect(seen.filter((e) => e.type === EventType.dataChanged)).toEqual([
      { type: EventType.dataChanged, who: staffSubject(me), what: DataKind.doctorProfile },
    ]);
  });

  it("puts a new photo into the user's member-cache rows, says so when the upload fails, and keeps the saved values when the re-read fails", async () => {
    const { page, state, failUpload } = await opened();
    const me = Number(state.record.value!.id);
    // The second row shares the group but not the user, so it shows that the update matches by
    // user id.
    await DB.instance.groupMemberCache.saveDatas([
      { group_id: 1, tid: 't1', user_id: me, user_avatar: 'old.png' },
      { group_id: 1, tid: 't1', user_id: 999, user_avatar: 'other.png' },
    ]);
    state.changeAvatar();
    // changeAvatar returns before its save and cache update finish, hence the polling.
    await vi.waitFor(async () =>
      expect((await DB.instance.groupMemberCache.get({})).map((r) => r.user_avatar)).toEqual([
        '/uploads/nurse.png',
        'other.png',
      ]),
    );
    failUpload();
    state.changeAvatar();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('头像上传失败');

    // The save itself still reaches the back end; just the read after it yields null, so the old
    // record merged with the change is kept.
    const read = vi.spyOn(DoctorApi, 'getInfo').mockResolvedValueOnce(null);
    await state.setGender(1);
    // Restored before the next page opens, since that loads through the same call.
    read.mockRestore();
    expect(state.record.value).toMatchObject({ gender: 1, avatar: '/uploads/nurse.png' });

    const quiet: SelectEventData[] = [];
    const off = SelectEvent.listen((e) => quiet.push(e));
    const untouched = await opened();
    // No save was made here, so leaving must stay silent.
    untouched.state.dispose();
    await Promise.resolve();
    off();
    expect(quiet.filter((e) => e.type === EventType.dataChanged)).toEqual([]);
  });
});
