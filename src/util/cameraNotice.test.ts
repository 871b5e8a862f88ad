/*
 * Covers who gets asked before a page that needs the camera opens. The simulated device's platform
 * picks the branch, the recorded confirm supplies the user's answer, and the stored flag is read
 * back to see what was remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { CAMERA_NOTICE, withCameraNotice } from '@/util/cameraNotice';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs } from '@/util/page/recordingPage';

const { showConfirm } = recordDialogs();

const confirm = showConfirm;

// The call counts below start from zero, and no answer set by an earlier case lingers.
beforeEach(async () => {
  await freshApp();
  confirm.mockReset();
});

describe('withCameraNotice', () => {
  it('opens at once on iOS, asking nothing and storing nothing', async () => {
    simulation('deviceInfo').set({ platform: 'IOS' });
    const open = vi.fn();
    expect(await withCameraNotice(appPage, open)).toBe(true);
    expect(open).toHaveBeenCalledOnce();
    expect(confirm).not.toHaveBeenCalled();
    expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBeNull();
  });

  // The platform is not set here, so these cases rely on the fresh app's device being something
  // other than iOS.
  it.each([
    ['取消', false],
    ['the dialog dismissed', null],
  ])('on Android, %s opens nothing and asks again next time', async (_answer, answer) => {
    confirm.mockResolvedValue(answer);
    const open = vi.fn();
    expect(await withCameraNotice(appPage, open)).toBe(false);
    expect(await withCameraNotice(appPage, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // A refusal stores nothing, so the second call reads null, which is not true, and asks again:
    // two calls, two questions.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBeNull();
  });

  // Only the exact text "IOS" skips the notice, so an empty platform name is asked as well.
  it.each(['Android', ''] as const)(
    'on "%s", "确定" stores the flag and opens; later opens come at once',
    async (os) => {
      simulation('deviceInfo').set({ platform: os });
      confirm.mockResolvedValue(true);
      const open = vi.fn();
      expect(await withCameraNotice(appPage, open)).toBe(true);
      expect(confirm).toHaveBeenCalledWith(CAMERA_NOTICE);
      expect(await Storage.getBool(StorageKey.cameraPermissionTip)).toBe(true);
      expect(await withCameraNotice(appPage, open)).toBe(true);
      // The second call finds the stored true and skips the dialog, hence two opens for one
      // question.
      expect(open).toHaveBeenCalledTimes(2);
      expect(confirm).toHaveBeenCalledOnce();
    },
  );
});
