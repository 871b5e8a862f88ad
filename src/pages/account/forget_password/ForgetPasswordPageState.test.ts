/*
 * Runs the reset form's state against a local back end while the dialogs are only recorded. Each
 * test opens the page on the navigator, fills the state through its setters and then reads three
 * things: the messages shown, the writes the server received and the page stack. The recorded
 * dialogs are shared by the whole file, so they are cleared before each test. The last test goes
 * the full way, from asking for a code to signing in with the new password.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginApi } from '@/model/api/LoginApi';
import { asMap } from '@/model/json';
import { openPage, stack, useBackend } from '../common/pageTesting';
import { ForgetPasswordPageState } from './ForgetPasswordPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showError, showSuccess } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

const server = useBackend();
/**
 * Keeps the first argument of each call, so an expectation compares just the messages, in the
 * order they were shown.
 */
const errors = () => showError.mock.calls.map(([m]) => m);
const MOBILE = '13800000007';

async function open(): Promise<ForgetPasswordPageState> {
  await openPage('forgetPassword');
  const state = new ForgetPasswordPageState(page);
  state.initState();
  return state;
}

beforeEach(() => {
  showError.mockClear();
  showSuccess.mockClear();
});

describe('ForgetPasswordPageState', () => {
  // Each row passes the checks before the one it names. '1380000000' is one digit short, while
  // '12800000000' has eleven digits but starts with 12. The fourth row lacks both code and
  // password, yet only the code is reported, because the first failed check ends the attempt.
  it.each([
    ['', '123456', 'abc', '手机号不能为空'],
    ['1380000000', '123456', 'abc', '手机号不正确！'],
    ['12800000000', '123456', 'abc', '手机号不正确！'],
    [MOBILE, '', '', '验证码不能为空'],
    [MOBILE, '123456', '', '密码不能为空'],
  ])('refuses mobile %j, code %j, password %j with "%s" and sends nothing', async (mobile, code, password, message) => {
    const state = await open();
    state.setMobile(mobile);
    state.setCode(code);
    state.setPassword(password);
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual([message]);
    expect(server().writes()).toEqual([]);
  });

  it('checks the number before asking for a code', async () => {
    const state = await open();
    await state.onCodeButton();
    state.setMobile('12800000000');
    await state.onCodeButton();
    expect(errors()).toEqual(['手机号不能为空', '手机号不正确！']);
    expect(server().writes()).toEqual([]);
  });

  it('leaves the countdown at 0 when the server refuses the code', async () => {
    const state = await open();
    state.setMobile('13912345670');
    await state.onCodeButton();
    expect(errors()).toEqual(['手机号不存在']);
    expect(state.countdown.label).toBe('获取验证码');
  });

  it('resets the password with the code sent, closes, and the new password signs in', async () => {
    const state = await open();
    state.setMobile(MOBILE);
    await state.onCodeButton();
    expect(showSuccess).toHaveBeenCalledWith('发送成功');
    expect(state.countdown.seconds).toBe(60);
    // A tap while it counts down sends another code; the countdown is not restarted.
    state.countdown.seconds = 42;
    await state.onCodeButton();
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/send-sms-code')),
    ).toHaveLength(2);
    expect(state.countdown.seconds).toBe(42);
    // The back end holds a number's codes a minute apart and says so.
    expect(errors()).toEqual(['验证码发送过于频繁，请稍后再试']);
    // The refusal of the second code is dropped here, so the next expectation sees only what the
    // reset attempt reports.
    showError.mockClear();

    state.setCode('000000');
    state.setPassword('new-pass-1');
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual(['验证码不正确或已过期']);

    // Without a recorded code the fallback is empty, and the form would stop at its own check
    // instead of reaching the server.
    state.setCode(server().context.sms.lastCode(MOBILE, 22) ?? '');
    await state.onNext();
    expect(showSuccess).toHaveBeenCalledWith('修改成功');
    expect(stack()).toEqual(['splash', 'qiro:main']);
    const reset = server()
      .writes()
      .find((w) => w.path.endsWith('/updatePasswordByVerifyCode'));
    // The request carries the number twice under different names, phone in the query and mobile in
    // the body.
    expect(reset?.query).toMatchObject({ phone: MOBILE, newPassword: 'new-pass-1' });
    expect(reset?.body).toMatchObject({ mobile: MOBILE, newPassword: 'new-pass-1' });
    expect(asMap(await LoginApi.loginByMobile({ mobile: MOBILE, password: 'new-pass-1' }))?.userId).toBe(7);
    state.dispose();
    expect(state.countdown.ticking).toBe(false);
  });
});
