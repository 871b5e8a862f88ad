/*
 * Follows a package update from address check through download to the system installer, with the
 * simulated installer recording files, downloads and openings. Tests set the download or the open
 * results first, then run the update and compare the outcome with the reported progress, the
 * dialogs and the recorded calls. A final progress of 0 is what takes the overlay down after a
 * failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { downloadAndInstall } from './PackageDownload';
import { recordDialogs } from '@/util/page/recordingPage';

const dlg = recordDialogs();
dlg.showConfirm.mockImplementation(async (): Promise<boolean | null> => true);

/**
 * The folder the update is expected to build: the external storage directory with "/download"
 * appended.
 */
const FOLDER = '/storage/emulated/0/Android/data/com.lanhe.medical/files/download';
const FILE = `${FOLDER}/tovenik_medical.apk`;

// `showConfirm` is reset and not merely cleared, since clearing drops recorded calls but would
// leave an unused one-time answer for a later test. The reset also removes its implementation, so
// the confirming answer is set again.
beforeEach(() => {
  usePlatform('simulated');
  dlg.showError.mockClear();
  dlg.showConfirm.mockReset().mockResolvedValue(true);
});

/**
 * A function, so the simulation is looked up when a test uses it, after `usePlatform` has run.
 */
const installer = () => simulation('appInstaller');

/**
 * Collects the fractions in the order reported, which lets tests check both the whole sequence and
 * its last value.
 */
async function run(): Promise<{ outcome: string; progress: number[] }> {
  const progress: number[] = [];
  const outcome = await downloadAndInstall('https://h/app.apk', (p) => progress.push(p));
  return { outcome, progress };
}

describe('downloadAndInstall', () => {
  it('creates the folder, replaces an earlier package, reports progress and opens the file', async () => {
    // An earlier package must already be there, or the deleting branch would not run.
    installer().files.add(FILE);
    const deleted = vi.spyOn(installer(), 'deleteFile');
    const downloaded = vi.spyOn(installer(), 'download');
    installer().setDownload({ total: 2000, steps: [0.25, 0.5, 1] });
    expect(await run()).toEqual({ outcome: 'installing', progress: [0.25, 0.5, 1] });
    expect(installer().directories.has(FOLDER)).toBe(true);
    expect(deleted).toHaveBeenCalledWith(FILE);
    // Call order numbers are shared by all mocks, so the smaller one happened first. Deleting
    // after the download would remove the new package.
    expect(deleted.mock.invocationCallOrder[0]).toBeLessThan(downloaded.mock.invocationCallOrder[0]!);
    expect(installer().downloads).toEqual([{ url: 'https://h/app.apk', path: FILE }]);
    expect(installer().opened).toEqual([FILE]);
  });

  it('asks to allow installing apps once and opens the file again when confirmed', async () => {
    // The results are used in turn: the first opening is refused, the second succeeds.
    installer().setOpenResults('permissionDenied', 'done');
    expect((await run()).outcome).toBe('installing');
    expect(dlg.showConfirm).toHaveBeenCalledWith('请允许岚禾医护安装应用', { showCancel: false });
    expect(installer().opened).toEqual([FILE, FILE]);
  });

  it('opens no second time when the request is dismissed, and says so when the second attempt fails otherwise', async () => {
    installer().setOpenResults('permissionDenied', 'done');
    // Null is a dismissed request. Anything but true ends the update without a second opening, yet
    // the outcome is still "installing", not a failure.
    dlg.showConfirm.mockResolvedValueOnce(null);
    expect((await run()).outcome).toBe('installing');
    expect(installer().opened).toEqual([FILE]);

    // The list is emptied in place so the second run's openings are counted alone. The one-time
    // null is used up by now, so the request is confirmed again and the second opening is reached.
    installer().opened.length = 0;
    installer().setOpenResults('permissionDenied', 'fileNotFound');
    expect((await run()).outcome).toBe('openFailed');
    expect(dlg.showError).toHaveBeenCalledWith('无法打开安装包');
  });

  it('does nothing further when the second attempt is refused too', async () => {
    // A second refusal is treated like a dismissal: two openings, no error dialog, and the outcome
    // "installing".
    installer().setOpenResults('permissionDenied', 'permissionDenied');
    expect((await run()).outcome).toBe('installing');
    expect(installer().opened).toHaveLength(2);
    expect(dlg.showError).not.toHaveBeenCalled();
  });

  it('shows a small progress when the server gives no size, so the overlay stays up', async () => {
    // With a total of 0 no fraction can be computed, so `Number.EPSILON` is reported instead:
    // above 0, which would hide the overlay, but far below one percent.
    installer().setDownload({ total: 0, steps: [0.5] });
    const { progress } = await run();
    expect(progress).toHaveLength(1);
    expect(progress[0]).toBeGreaterThan(0);
    expect(progress[0]).toBeLessThan(0.01);
  });

  it('hides the overlay and says so when the download fails', async () => {
    installer().setDownload({ steps: [0.5], error: 'connection reset' });
    const { outcome, progress } = await run();
    expect(outcome).toBe('downloadFailed');
    // The last report is compared because the step at 0.5 may have been reported before the
    // failure.
    expect(progress.at(-1)).toBe(0);
    expect(dlg.showError).toHaveBeenCalledWith('下载失败，请重试');
    expect(installer().opened).toEqual([]);
  });

  it.each(['file:///sdcard/Download/other.apk', 'content://downloads/1', 'javascript:alert(1)', 'http://[bad'])(
    'fetches and installs nothing from the non-web address %s',
    async (address) => {
      const outcome = await downloadAndInstall(address, () => undefined);
      expect(outcome).toBe('downloadFailed');
      expect(dlg.showError).toHaveBeenCalledWith('下载失败，请重试');
      expect(installer().downloads).toEqual([]);
      expect(installer().opened).toEqual([]);
    },
  );

  it("takes an address of the app's own host as it is", async () => {
    expect(await downloadAndInstall('/web/app.apk', () => undefined)).toBe('installing');
    // The address is resolved just for the check; the downloader receives the original relative
    // text.
    expect(installer().downloads.map((d) => d.url)).toEqual(['/web/app.apk']);
  });

  it('hides the overlay and says so when the installer cannot take the file', async () => {
    // A result other than "done" or "permissionDenied" fails at the first opening, without asking
    // the user anything.
    installer().setOpenResults('noAppToOpen');
    const { outcome, progress } = await run();
    expect(outcome).toBe('openFailed');
    expect(progress.at(-1)).toBe(0);
    expect(dlg.showError).toHaveBeenCalledWith('无法打开安装包');
  });
});
