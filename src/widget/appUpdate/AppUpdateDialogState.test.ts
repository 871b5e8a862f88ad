/*
 * Checks when the update dialog may close to start a download, what it offers where the package
 * cannot be installed, and how the progress bar is worded and sized. The simulated platform
 * supplies the device, the permission answer and the installer, while the recorded page catches
 * toasts. A true result from `upgrade` means close; false keeps the dialog open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform, type DevicePlatform, type PermissionResult } from '@/platform';
import { AppUpdateDialogState, type AppUpdateValues } from './AppUpdateDialogState';
import { progressBar } from './progressBar';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const dlg = recordDialogs();
/**
 * The page carries the same recorder as `dlg`, so a toast raised by the state can be read from
 * `dlg.toast`.
 */
const page = recordingPage({ dialogs: dlg });

const values: AppUpdateValues = {
  currentVersionCode: 100,
  currentVersionName: '1.0.0',
  forced: true,
  note: 'n',
  url: 'https://h/app.apk',
  versionCode: 101,
  versionName: '1.1.0',
};

// The toast mock is shared by the whole file; without clearing it, toasts from the denied Android
// rows would show up in the iOS row, which expects none.
beforeEach(() => {
  usePlatform('simulated');
  dlg.toast.mockClear();
});

describe('AppUpdateDialogState.upgrade', () => {
  // Off Android the permission is not requested at all: the iOS row closes although storage is set
  // to denied, and its list of requests stays empty.
  it.each<[DevicePlatform, PermissionResult, boolean, string[]]>([
    ['Android', 'granted', true, ['storage']],
    ['Android', 'denied', false, ['storage']],
    ['Android', 'permanentlyDenied', false, ['storage']],
    ['IOS', 'denied', true, []],
  ])('on %s with storage %s closes: %s', async (system, answer, closes, asked) => {
    simulation('deviceInfo').set({ platform: system });
    simulation('permission').set('storage', answer);
    const state = new AppUpdateDialogState(values, page);
    expect(await state.upgrade()).toBe(closes);
    expect(simulation('permission').requests).toEqual(asked);
    expect(dlg.toast.mock.calls).toEqual(closes ? [] : [['请允许 岚禾医护 使用存储权限。']]);
  });

  it('offers the package address where the app cannot install it, and stays open', async () => {
    // This must be set before the state is built, because the constructor copies `canInstall` into
    // a field.
    simulation('appInstaller').canInstall = false;
    const state = new AppUpdateDialogState(values, page);
    expect(state.canInstall).toBe(false);
    expect(await state.upgrade()).toBe(false);
    expect(simulation('urlLauncher').opened).toEqual(['https://h/app.apk']);
  });

  it.each([
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/web/app.apk', 'http://localhost/web/app.apk'],
  ])('links the package address %s only as a web address', async (url, link) => {
    simulation('appInstaller').canInstall = false;
    const state = new AppUpdateDialogState({ ...values, url }, page);
    expect(state.link).toBe(link);
    await state.upgrade();
    expect(simulation('urlLauncher').opened).toEqual(link === null ? [] : [link]);
  });
});

describe('progressBar', () => {
  const px = (n: number) => `${n}px`;
  // The label rounds down, so 0.999 shows 99% and 100% waits for completion, while the width keeps
  // the exact fraction. The fill starts at 70px: at 0.5 it is half of the remaining width plus
  // 70px. NaN counts as 0.
  it.each([
    [0, '0%', 'calc((100% - 70px) * 0 + 70px)'],
    [0.5, '50%', 'calc((100% - 70px) * 0.5 + 70px)'],
    [0.999, '99%', 'calc((100% - 70px) * 0.999 + 70px)'],
    [1, '100%', 'calc((100% - 70px) * 1 + 70px)'],
    [Number.NaN, '0%', 'calc((100% - 70px) * 0 + 70px)'],
  ])('progress %s shows %s', (progress, label, fillWidth) => {
    expect(progressBar(progress, px)).toEqual({ label, fillWidth });
  });
});
