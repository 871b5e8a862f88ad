/*
 * Drives the set-password page state against a test back end and the app's own navigator, with the
 * dialogs recorded. A test opens the route in one of its modes, fills the three fields and calls
 * onNext or onLink. It then compares the messages shown, the request bodies the server received
 * and the page stack left behind. The form checks are covered first, then the two ways of saving
 * and the link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { ParamWidget } from '@/widget/ParamWidget';
import { UserModel } from '@/model/UserModel';
import { bodiesTo, openPage, signIn, stack, top, useBackend } from '../common/pageTesting';
import { SetPasswordPageState } from './SetPasswordPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showError, showSuccess } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

const server = useBackend();
const errors = () => showError.mock.calls.map(([m]) => m);

/**
 * Takes the route's arguments from a real navigation, so the mode reaches the state through
 * ParamWidget as it does in the app. Without a mode the route has no parameter at all.
 */
async function open(mode?: string): Promise<SetPasswordPageState> {
  const route = await openPage(mode ? `setPassword/${mode}` : 'setPassword');
  const state = new SetPasswordPageState(new ParamWidget(route.args), page);
  state.initState();
  return state;
}

/**
 * Goes through input rather than setting the fields, so the values are filtered as typed text is.
 */
function fill(state: SetPasswordPageState, old: string, next: string, again: string, agreed = true): void {
  state.input('old', old);
  state.input('new', next);
  state.input('confirmation', again);
  state.agreed = agreed;
}

// The recorded dialogs are shared by the whole file; without clearing, errors() would also list
// messages from earlier tests.
beforeEach(() => {
  showError.mockClear();
  showSuccess.mockClear();
});

describe('SetPasswordPageState', () => {
  // The "other" row expects the same as no parameter: an unknown mode gets no back arrow and no
  // registration.
  it.each([
    ['update', true, true, false, '修改密码', '忘记旧密码?'],
    ['setInfo', false, false, true, '设置密码', '请先阅读相关条例'],
    ['setPwd', false, true, false, '设置密码', '请先阅读相关条例'],
    [undefined, false, false, false, '设置密码', '请先阅读相关条例'],
    ['other', false, false, false, '设置密码', '请先阅读相关条例'],
  ])('parameter %s: change %s, back arrow %s, registration %s, "%s"', async (mode, change, back, reg, title, link) => {
    const state = await open(mode);
    expect([state.changeMode, state.backArrow, state.registrationMode, state.title, state.linkText]).toEqual([
      change,
      back,
      reg,
      title,
      link,
    ]);
  });

  // The rows also pin the order of the checks. "abc" against "abd" is both unequal and too short,
  // and the mismatch is what gets reported; "abcd123" has 7 characters, one below the minimum.
  it.each([
    ['update', '', 'abcd-123', 'abcd-123', true, '密码不能为空'],
    ['update', 'old-pass', '', 'abcd-123', true, '密码不能为空'],
    ['setInfo', '', 'abcd-123', '', true, '密码不能为空'],
    ['setInfo', '', 'abc', 'abd', true, '两次密码不一致'],
    ['setInfo', '', 'abcd123', 'abcd123', true, '密码不小于8位'],
    ['setInfo', '', 'abcd-123', 'abcd-123', false, '请先勾选同意条款'],
    ['setPwd', '', 'abcd-123', 'abcd-123', false, '请先勾选同意条款'],
  ])(
    'in mode %s with old %j, new %j, again %j, agreed %s: "%s" and nothing sent',
    async (mode, old, next, again, agreed, message) => {
      const state = await open(mode);
      fill(state, old, next, again, agreed);
      expect(await state.onNext()).toBe(false);
      expect(errors()).toEqual([message]);
      expect(server().writes()).toEqual([]);
    },
  );

  it('keeps only letters, digits and "-" of what is typed or pasted, at most 20', async () => {
    const state = await open();
    expect(state.input('new', ' ab c-1!2#3 ')).toBe('abc-123');
    // Filtering has to come before the cut: 3 dropped characters and 30 x's leave 20 x's, whereas
    // cutting to 20 first would leave only 17.
    expect(state.input('confirmation', '密'.repeat(3) + 'x'.repeat(30))).toBe('x'.repeat(20));
  });

  it('changes the password on the V2 back end without asking for the agreement, then closes', async () => {
    await signIn(server(), '13800000004');
    const state = await open('update');
    const old = server().context.settings.demoPassword;
    // The last argument leaves the agreement unticked, which would stop the other modes.
    fill(state, old, 'abcd-123', 'abcd-123', false);
    await state.onNext();
    expect(showSuccess).toHaveBeenCalledWith('修改成功');
    expect(stack()).toEqual(['splash', 'qiro:main']);
    // The body carries the old password as well, and both go as plain text fields, unlike the
    // Base64 of the shop back end.
    expect(bodiesTo(server(), '/update-password')).toEqual([{ oldPassword: old, password: 'abcd-123' }]);
  });

  it('shows the server refusing a wrong old password and stays', async () => {
    await signIn(server(), '13800000005');
    const state = await open('update');
    fill(state, 'not-the-old-one', 'abcd-1234', 'abcd-1234');
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual(['原密码不正确']);
    // The page is still on top, so the user can correct the old password and try again.
    expect(top().name).toBe('qiro:setPassword');
  });

  it('in registration sets the password on the shop back end in Base64 and goes on with step 1/2 in its place', async () => {
    simulation('deviceInfo').set({ platform: 'Android' });
    // As the registration page leaves it: a session from the registration code.
    const phone = '13912340006';
    // The code is read back from the test server's record of sent messages, so registration runs
    // as it would for a user who received it.
    await UserModel.sendsms(phone, 3);
    expect(await UserModel.register(phone, server().context.sms.lastCode(phone, 103) ?? '')).not.toBeNull();
    const state = await open('setInfo');
    fill(state, '', 'Pass-2024', 'Pass-2024');
    await state.onNext();
    expect(showSuccess).toHaveBeenCalledWith('设置成功');
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:setBase']);
    expect(bodiesTo(server(), '/User/setPassword')).toEqual([{ password: btoa('Pass-2024') }]);
  });

  it('in change mode puts the forgotten-password page in its place', async () => {
    const state = await open('update');
    state.onLink();
    // onLink starts the navigation without returning a promise, so the stack has to be polled
    // until the new page is there.
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:forgetPassword']));
  });
});
