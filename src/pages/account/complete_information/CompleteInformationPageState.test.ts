/*
 * Runs the account completion page's state against a local seeded back end and the app's own
 * navigator, with the dialogs recorded. `open` puts the route on the stack and builds a separate
 * state from that route's arguments, so closing and opening pages shows in the real stack. Signing
 * in has to come before `open`, since the record is read as soon as the state starts. The tests
 * then edit the record, submit it and look at the writes the server received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidCardNo } from '../../../../server/areas/account/system';
import { MyApp } from '@/pages/router/MyApp';
import { StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { bodiesTo, openPage, signIn, stack, stored, top, useBackend } from '@/pages/account/common/pageTesting';
import { CompleteInformationPageState } from './CompleteInformationPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showError, toast } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

/**
 * A getter, not the server itself: the server starts in `beforeAll`, after this line has run, so
 * it must be called inside a test or hook.
 */
const server = useBackend();
const CARD_NO = '11010519491231002X';

async function open(args: Record<string, unknown>): Promise<CompleteInformationPageState> {
  const route = await openPage('completeInformationPage', args);
  const state = new CompleteInformationPageState(new ParamWidget(route.args), page);
  state.initState();
  await vi.waitFor(() => expect(state.record).not.toBeNull());
  return state;
}

/** Signed in as a dormant account would be after its sign-in: staff 3 completes its own account. */
async function ownAccount(): Promise<CompleteInformationPageState> {
  await signIn(server(), '13800000003');
  return open({ userId: '3' });
}

// The dialog recorder is shared by the whole file, so earlier messages would otherwise count in
// the exact call lists below.
beforeEach(() => {
  toast.mockClear();
  showError.mockClear();
});

describe('CompleteInformationPageState', () => {
  it('reads the account without storing it as the signed-in one and fills the certificate field from "certId"', async () => {
    await signIn(server(), '13800000003');
    // Stored before `open`, because the state reads the account once on starting.
    server()
      .context.db.prepare(`INSERT OR REPLACE INTO account_extra (staff_id, json) VALUES (3, '{"certId":"A1"}')`)
      .run();
    const state = await open({ userId: '3' });
    expect([state.userId, state.role, state.certNoText, state.cardNoText]).toEqual(['3', null, 'A1', '']);
    expect(state.birthdayRange(new Date(2024, 5, 1)).start.toDateString()).toBe(new Date(1970, 0, 1).toDateString());
    // Months count from 0, so `now` is 1 June 2024 and the latest day offered lies beyond it.
    expect(state.birthdayRange(new Date(2024, 5, 1)).max.toDateString()).toBe(new Date(2026, 0, 1).toDateString());
    // `stored` waits for pending storage writes first, so a late write of the name would be seen
    // here.
    expect(await stored(StorageKey.currentUserName)).toBeNull();
  });

  it.each([
    ['username', '请输入姓名'],
    ['sex', '请填写性别'],
    ['birthday', '请填写生日'],
    ['cardNo', '请填写身份证号码'],
  ])('without "%s" shows "%s" and sends nothing', async (key, message) => {
    const state = await ownAccount();
    state.setBirthday(new Date(1980, 0, 2));
    state.setCardNo(CARD_NO);
    // `onNext` copies the typed card number over the record, so this value has to be emptied in
    // the field; emptied in the record it would be filled again.
    if (key === 'cardNo') state.setCardNo('');
    else state.record = state.record!.withValues({ [key]: '' });
    // Drops what was recorded up to here, so that the empty list below speaks for `onNext` alone.
    server().clearWrites();
    expect(await state.onNext()).toBe(false);
    expect(toast.mock.calls).toEqual([[message]]);
    expect(server().writes()).toEqual([]);
  });

  it('keeps the ID field to 20 characters', async () => {
    const state = await ownAccount();
    expect(state.setCardNo('1'.repeat(25))).toHaveLength(20);
  });

  it('sends no account write after a refused identity check and keeps the page', async () => {
    const state = await ownAccount();
    state.setBirthday(new Date(1980, 0, 2));
    // `CARD_NO` with its last character changed from X to 1. The check's refusal short-circuits
    // the `&&` in `onNext`, so the account write is never called.
    state.setCardNo('110105194912310021');
    expect(await state.onNext()).toBe(false);
    expect(showError).toHaveBeenCalledWith('身份证号码不正确');
    expect(bodiesTo(server(), '/user/update')).toEqual([]);
    expect(top().name).toBe('qiro:completeInformationPage');
  });

  it('writes the whole record with the typed numbers and closes with {"refreshParent": true}', async () => {
    expect(isValidCardNo(CARD_NO)).toBe(true);
    const state = await ownAccount();
    state.setSex(2);
    state.setBirthday(new Date(1980, 0, 2));
    state.setCardNo(CARD_NO);
    state.setCertNo('C-778');
    // Taken before submitting, because after the pop `top` is the page underneath.
    const closed = MyApp.navigatorKey.top!.popped;
    const done = state.onNext();
    // `onNext` reaches `busy` without an await, so the flag is already up when the call returns,
    // and a second tap in the meantime is refused.
    expect(state.submitting).toBe(true);
    await done;
    expect(await closed).toEqual({ refreshParent: true });
    expect(stack()).toEqual(['splash', 'qiro:main']);
    const [written] = bodiesTo(server(), '/user/update') as Record<string, unknown>[];
    expect(written).toMatchObject({
      id: 3,
      sex: 2,
      birthday: '1980-01-02',
      cardNo: CARD_NO,
      certNo: 'C-778',
      mobile: '13800000003',
    });
    // Keys the page never shows go back as well, since edits are laid over the record as read
    // rather than sent alone.
    expect(Object.keys(written!)).toEqual(expect.arrayContaining(['tenant', 'roleCodeList', 'certId']));
  });

  it("keeps the page open with a message when a colleague's account cannot be completed", async () => {
    // A doctor reads a colleague's account without its mobile, so the real-name check refuses it
    // before any write; the account write itself would be refused too.
    await signIn(server(), '13800000001');
    const state = await open({ userId: '10' });
    state.setBirthday(new Date(1980, 0, 2));
    state.setCardNo(CARD_NO);
    expect(await state.onNext()).toBe(false);
    expect(showError).toHaveBeenCalledWith('手机号码不正确');
    // Only account writes are looked at, as other requests may be recorded too.
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/system/user/update')),
    ).toEqual([]);
    // The flag is down again after the refusal, so the form can be sent once more.
    expect([top().name, state.submitting]).toEqual(['qiro:completeInformationPage', false]);
  });

  it('opens the certificate upload without an image, takes its image, and then shows it', async () => {
    const state = await ownAccount();
    state.onCertRow();
    await vi.waitFor(() => expect(top().name).toBe('qiro:doctorDetailUploadCard'));
    // No role was passed, so `String(null)` makes it the text "null".
    expect(top().args).toEqual({ param: { userId: '3', type: '0', isUpdate: 'false', role: 'null' } });
    // The image is taken over only when `refresh` is strictly true, and it goes into the record in
    // memory, not to the server.
    MyApp.navigatorKey.pop({ refresh: true, certImage: 'https://files/cert.png' });
    await vi.waitFor(() => expect(state.hasCertImage).toBe(true));
    // The same tap now leads to the viewer, because the row chooses by the record's current image.
    state.onCertRow();
    await vi.waitFor(() => expect(top().name).toBe('qiro:imageView'));
    expect(top().args).toEqual({ param: { url: 'https://files/cert.png' } });
  });
});
