import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '@/pages/router/MyApp';
import { simulation } from '@/platform';
import { StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { bodiesTo, openPage, stack, stored, top, useBackend } from '../common/pageTesting';
import { SetPasswordPageState } from '../set_password/SetPasswordPageState';
import { newAccountAvatar, SetBasePageState } from '../set_base/SetBasePageState';
import { SetSignPageState, SKIP_LABEL, SUBMIT_LABEL } from '../set_sign/SetSignPageState';
import { RegisterPageState } from './RegisterPageState';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError, showSuccess } = recordDialogs();

const server = useBackend();
const errors = () => showError.mock.calls.map(([m]) => m);
const registrationCode = (phone: string) => server().context.sms.lastCode(phone, 103) ?? '';

async function openRegister(): Promise<RegisterPageState> {
  await openPage('register');
  const state = new RegisterPageState();
  state.initState();
  return state;
}

beforeEach(() => {
  showError.mockClear();
  showSuccess.mockClear();
  simulation('deviceInfo').set({ platform: 'Android' });
});

describe('RegisterPageState', () => {
  it.each([
    ['', '1234', true, '手机号不能为空'],
    ['12800000000', '1234', true, '手机号不正确！'],
    ['13912340001', '', false, '验证码不能为空'],
    ['13912340001', '1234', false, '请先勾选同意条款'],
  ])('refuses phone %j, code %j, agreed %s with "%s"', async (phone, code, agreed, message) => {
    const state = await openRegister();
    state.setPhone(phone);
    state.setCode(code);
    state.agreed = agreed;
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual([message]);
    expect(server().writes()).toEqual([]);
  });

  it('takes at most 4 code digits and 11 phone digits', async () => {
    const state = await openRegister();
    expect(state.setCode('123456')).toBe('1234');
    expect(state.setPhone('139 1234 00019')).toBe('13912340001');
  });

  it('counts down from the tap, also when the server refuses the code', async () => {
    const state = await openRegister();
    state.setPhone('13912340004');
    await state.onCodeButton();
    expect(showSuccess).toHaveBeenCalledWith('发送成功');
    // The countdown ended; a second code this soon is refused, and the countdown runs all the same.
    state.countdown.stop();
    state.countdown.seconds = 0;
    await state.onCodeButton();
    expect(errors()).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(state.countdown.label).toBe('60s后重新获取');
    expect(state.countdown.ticking).toBe(true);
    state.dispose();
  });

  it('shows a refused registration and keeps the form', async () => {
    const state = await openRegister();
    state.setPhone('13912340002');
    await state.onCodeButton();
    state.setCode('0000' === registrationCode('13912340002') ? '0001' : '0000');
    state.agreed = true;
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual(['验证码不正确或已过期']);
    expect(top().name).toBe('qiro:register');
    state.dispose();
  });

  it.each([
    ['Android', ['splash', 'qiro:main']],
    ['IOS', ['splash', 'qiro:main', 'qiro:login']],
  ] as const)('goes back on %s to %j', async (system, after) => {
    simulation('deviceInfo').set({ platform: system });
    const state = await openRegister();
    await state.back();
    await vi.waitFor(() => expect(stack()).toEqual(after));
  });
});

describe('the registration chain', () => {
  it('registers, sets the password, the base values and the body signs, each step in the place of the one before', async () => {
    const phone = '13912340003';
    const register = await openRegister();
    register.setPhone(phone);
    await register.onCodeButton();
    expect(register.countdown.seconds).toBe(60);
    register.countdown.stop();
    register.setCode(registrationCode(phone));
    register.agreed = true;
    void register.onNext();
    await vi.waitFor(() => expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:setPassword']));
    expect(showSuccess).toHaveBeenCalledWith('注册成功');
    const token = await stored(StorageKey.token);
    expect(token).toEqual(expect.any(String));
    // Nobody was signed in: the steps are made with the new account's own token.
    expect(await stored(StorageKey.accessToken)).toBeNull();

    const password = new SetPasswordPageState(new ParamWidget(top().args));
    password.initState();
    expect(password.registrationMode).toBe(true);
    password.input('new', 'Reg-2024x');
    password.input('confirmation', 'Reg-2024x');
    password.agreed = true;
    await password.onNext();
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:setBase']);

    const base = new SetBasePageState();
    base.initState();
    await vi.waitFor(() => expect(base.account).not.toBeNull());
    expect([base.nickname, base.avatar, base.sex, base.birthday]).toEqual([phone, newAccountAvatar(), 1, '']);
    base.setNickname('');
    expect(await base.onNext()).toBe(false);
    expect(errors()).toEqual(['昵称不应为空']);
    expect(base.setNickname('一二三四五六七八九十一二三四五六七')).toHaveLength(16);
    base.setNickname('新同事');
    base.sex = 2;
    base.setBirthday(new Date(1990, 4, 6));
    await base.onNext();
    expect(stack()).toEqual(['splash', 'qiro:main', 'qiro:setSign']);
    expect(bodiesTo(server(), '/user/setInfo')).toEqual([
      { avatar: newAccountAvatar(), username: '新同事', gender: 2, birthday: '1990-05-06' },
    ]);

    const sign = new SetSignPageState();
    sign.initState();
    expect(sign.buttonLabel).toBe(SKIP_LABEL);
    sign.chooseHeight(sign.heights.indexOf('170cm'));
    sign.chooseWeight(sign.weights.indexOf('65kg'));
    sign.chooseInsulin(0);
    const closed = MyApp.navigatorKey.top!.popped;
    await sign.onApply();
    expect(await closed).toEqual({ Token: token, From: 'setInfo' });
    expect(stack()).toEqual(['splash', 'qiro:main']);
    expect(bodiesTo(server(), '/user/setInfo').at(-1)).toEqual({
      sign: { height: 170, weight: 65, confirm_date: '', diabetes_type: 0, use_ri: 1, use_oral_drug: 2 },
    });
  });
});

describe('SetSignPageState', () => {
  it('offers 60cm to 299cm and 20kg to 299kg', () => {
    const state = new SetSignPageState();
    state.initState();
    expect([state.heights.length, state.heights[0], state.heights.at(-1)]).toEqual([240, '60cm', '299cm']);
    expect([state.weights.length, state.weights[0], state.weights.at(-1)]).toEqual([280, '20kg', '299kg']);
    expect(state.heights).not.toContain('300cm');
  });

  it('sends only the codes when "否" for insulin is the only choice', () => {
    const state = new SetSignPageState();
    state.initState();
    state.chooseInsulin(1);
    expect([state.buttonLabel, state.insulinLabel]).toEqual([SUBMIT_LABEL, '否']);
    expect(state.sign()).toEqual({ confirm_date: '', diabetes_type: 0, use_ri: 2, use_oral_drug: 2 });
  });

  it('skips without a request while nothing was chosen', async () => {
    await openPage('setSign');
    const state = new SetSignPageState();
    state.initState();
    await state.onApply();
    expect(stack()).toEqual(['splash', 'qiro:main']);
    expect(server().writes()).toEqual([]);
  });

  it.each([
    ['', new Date(2024, 5, 1), '2024-06-01'],
    ['2015-3-9', new Date(2024, 5, 1), '2015-03-09'],
  ])('starts the diagnosis picker for %j at the right day, between 2010 and 2030', (day, now, start) => {
    const state = new SetSignPageState();
    state.confirmDate = day;
    const range = state.confirmDayRange(now);
    expect([range.start, range.min, range.max].map((d) => d.toDateString())).toEqual([
      new Date(start + 'T00:00').toDateString(),
      new Date(2010, 0, 1).toDateString(),
      new Date(2030, 0, 1).toDateString(),
    ]);
  });
});
