import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDormant } from '../../../../server/areas/session/queries';
import { simulation } from '@/platform';
import { StorageKey } from '@/util/storage';
import { openPage, signIn, stack, stored, useBackend } from '../common/pageTesting';
import { maskPhone, QuickLoginPageState } from './QuickLoginPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showError } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

const server = useBackend();
/** The phone's SIM, and the number the simulated carrier confirms for it. */
const simOf = (mobile: string): void => {
  simulation('oneTap').phone = server().context.settings.session.oneTapNumber = mobile;
};
beforeEach(() => simOf('13800000001'));
const errors = () => showError.mock.calls.map(([m]) => m);
const loadAsset = vi.fn(async () => '{}');

async function open(): Promise<QuickLoginPageState> {
  await openPage('quickLogin');
  const state = new QuickLoginPageState(loadAsset, page);
  state.initState();
  return state;
}

beforeEach(() => showError.mockClear());

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['', ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('QuickLoginPageState', () => {
  it("shows the signed-in account's number in part", async () => {
    await signIn(server(), '13800000001');
    const state = await open();
    await vi.waitFor(() => expect(state.shownNumber).toBe('138****0001'));
  });

  it('asks for the terms first and changes nothing without them', async () => {
    const state = await open();
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual(['请先勾选同意条款']);
    expect([state.confirmed, simulation('oneTap').prefetches]).toEqual([false, 0]);
  });

  it('signs in for real through one-tap before it says " 登录成功", and then enters the app', async () => {
    simOf('13800000002');
    const state = await open();
    state.agreed = true;
    await state.onNext();
    expect([state.confirmed, state.buttonLabel, state.shownNumber]).toEqual([true, '进入App', '138****0002']);
    expect(await stored(StorageKey.currentUserId)).toBe('2');
    // A double tap on "进入App" opens the main screen once.
    const before = page.navigated.length;
    await Promise.all([state.onNext(), state.onNext()]);
    await vi.waitFor(() => expect(stack()).toEqual(['qiro:main']));
    expect(page.navigated.slice(before).map((n) => n.how)).toEqual(['clearAndOpen']);
  });

  it.each([
    ['the carrier fails', () => (simulation('oneTap').outcome = 'error'), '运营商认证失败'],
    [
      'the user leaves the carrier page unticked',
      () => (simulation('oneTap').outcome = 'unchecked'),
      '一键登录失败，请使用其他方式登录',
    ],
    ['the number has no account', () => simOf('13912345670'), '手机号不存在'],
  ])('says it could not sign in when %s, and stays unconfirmed', async (_name, arrange, message) => {
    arrange();
    const state = await open();
    state.agreed = true;
    expect(await state.onNext()).toBe(false);
    expect(errors()).toEqual([message]);
    expect([state.confirmed, state.buttonLabel]).toEqual([false, '手机号一键登录']);
    expect(await stored(StorageKey.accessToken)).toBeNull();
  });

  it('keeps no session of a dormant account', async () => {
    setDormant(server().context.db, 4, true);
    simOf('13800000004');
    const state = await open();
    state.agreed = true;
    expect(await state.onNext()).toBe(false);
    expect(state.confirmed).toBe(false);
    expect(await stored(StorageKey.accessToken)).toBeNull();
    setDormant(server().context.db, 4, false);
  });
});
