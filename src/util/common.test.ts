/*
 * Covers the amount text, the colour conversion and the sign-in gate. The first two are plain
 * tables of inputs and results; the gate runs on the simulated platform, where a stored token
 * means signed in and the route stack shows what was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { usePlatform } from '@/platform';
import { MyApp } from '@/pages/router/MyApp';
import { MyRouter } from '@/pages/router/MyRouter';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import { money, popLoginDlg, toColor } from './common';
import { recordDialogs } from '@/util/page/recordingPage';

const dlg = recordDialogs();

// Rounding comes before the zeros are cut: 12.999 becomes 13.00 and then "13", and -0.001 becomes
// a zero that must not keep its minus sign.
describe('money', () => {
  it.each([
    [12.5, '12.5'],
    [12.0, '12'],
    [12.34, '12.34'],
    [0.1, '0.1'],
    [100.0, '100'],
    [0.0, '0'],
    [12.999, '13'],
    [1.005, '1.01'], // rounded at the decimal the server wrote, not at the binary value just below
    [10.1, '10.1'],
    [-0.001, '0'],
    [-2.5, '-2.5'],
    [null, '0'],
  ])('%s → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

// In "8040CA95" the leading 80 is the alpha, which CSS wants last. "#GGCA95" reaches eight
// characters once FF is put in front, so only the digit check turns it away.
describe('toColor', () => {
  it.each([
    ['#40CA95', '#40CA95FF'],
    ['8040CA95', '#40CA9580'],
    ['#40CA95#', '#40CA95FF'],
    ['#ff575f', '#FF575FFF'],
    ['#FFF', null],
    ['null', null],
    ['', null],
    [null, null],
    ['#GGCA95', null],
  ])('%s → %s', (text, colour) => {
    expect(toColor(text)).toBe(colour);
  });
});

describe('popLoginDlg', () => {
  beforeEach(async () => {
    usePlatform('simulated');
    resetStorageForTests();
    AppConfig.resetForTests();
    await AppConfig.instance.init();
    MyApp.resetForTests();
    // Gives the stack a known first entry, the "splash" the expected stacks begin with.
    MyApp.navigatorKey.setHome(MyRouter.splashPage());
    dlg.showConfirm.mockReset();
  });

  it('runs the action at once while signed in, with no dialog', async () => {
    await Storage.save(StorageKey.accessToken, 'a-token');
    const action = vi.fn();
    expect(await popLoginDlg(action)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(dlg.showConfirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['splash', 'qiro:login']],
    [false, ['splash']],
    [null, ['splash']],
  ])('signed out, the answer %s opens %j', async (answer, stack) => {
    dlg.showConfirm.mockResolvedValue(answer);
    const action = vi.fn();
    // Even a yes resolves to null, since the action is dropped rather than run after signing in.
    expect(await popLoginDlg(action)).toBeNull();
    expect(dlg.showConfirm).toHaveBeenCalledWith('您还未登录，是否立即登录?');
    expect(action).not.toHaveBeenCalled();
    // The gate does not await the login page, so its route must already be on the stack when the
    // gate resolves.
    expect(MyApp.navigatorKey.routes.map((r) => r.name)).toEqual(stack);
  });
});
