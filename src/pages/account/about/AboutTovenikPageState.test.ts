/*
 * Checks the about page's state: its version and device lines, the mark for a newer build, the
 * hidden log switch and the way from the update dialog to the download event. A spy answers the
 * version request, the platform simulation supplies package and device data, and a recording page
 * answers the dialog. A test sets its version record before calling `opened`, because `load` reads
 * the record once and `update` works from the one kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemApi } from '@/model/api/SystemApi';
import { simulation, usePlatform } from '@/platform';
import { EventType, SelectEvent, type SelectEventData } from '@/util/event';
import { recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { AboutTovenikPageState, APK_FILE_NAME, TAP_PAUSE_MS } from './AboutTovenikPageState';
import { asMap } from '@/model/json';
import { VersionRecordModel } from '@/model/system/VersionRecordModel';
import { APP_UPDATE } from '@/widget/appUpdate/appUpdateDialog';

const showLogs = vi.fn();

const checkVersion = vi.spyOn(SystemApi, 'checkVersion2');
/** A version file as the API gives it. */
const version = (value: unknown): VersionRecordModel | null => {
  const map = asMap(value);
  return map ? VersionRecordModel.fromJson(map) : null;
};
const answerVersion = (value: unknown) => checkVersion.mockResolvedValue(version(value));

/** A recording page whose update dialog answers `answer`. */
function ui(answer: boolean | null = true): RecordingPage {
  const page = recordingPage();
  page.dialogs.answerOf(APP_UPDATE).mockImplementation(async () => answer);
  return page;
}

/**
 * `initState` starts `load` without waiting for it. `versionText` is assigned after the last await
 * and the other fields follow in the same synchronous run, so once it is filled `newVersion` and
 * `deviceText` are set too.
 */
async function opened(u: RecordingPage = ui()): Promise<AboutTovenikPageState> {
  const state = new AboutTovenikPageState(showLogs, u);
  state.initState();
  await vi.waitFor(() => expect(state.versionText).not.toBe(''));
  return state;
}

beforeEach(async () => {
  await freshApp();
  // Clears the recorded calls only; the answer a former test gave the version spy is replaced by
  // `answerVersion(null)` below.
  vi.clearAllMocks();
  // The build number is a string, as the platform gives it, and is the 240 that the version codes
  // in the tables are measured against.
  simulation('packageInfo').set({ versionName: '2.4.0', buildNumber: '240' });
  answerVersion(null);
});

afterEach(() => vi.useRealTimers());

describe('AboutTovenikPageState on opening', () => {
  it('shows version and device lines on Android', async () => {
    const state = await opened();
    expect(state.versionText).toBe('2.4.0_240');
    expect(state.deviceText).toBe(
      'Simulated SIM-A1 \n android 14\n supportedAbis [arm64-v8a, armeabi-v7a, armeabi]\n channel oppo',
    );
  });

  it('on iOS checks no version and describes the device its way', async () => {
    simulation('deviceInfo').set({
      platform: 'IOS',
      model: 'iPhone14,2',
      systemName: 'iOS',
      osVersion: '17.1',
      deviceName: '王医生的 iPhone',
    });
    const state = await opened();
    // On iOS `load` puts null in place of the record without asking the API.
    expect(checkVersion).not.toHaveBeenCalled();
    expect(state.newVersion).toBe(false);
    expect(state.deviceText).toBe('iPhone14,2\n iOS 17.1\n 王医生的 iPhone\n channel oppo');
  });

  // The mark goes by the version code alone: 240 equals the installed build and offers nothing,
  // 241 does, also as a string and without a url. A record with no code offers nothing.
  it.each([
    [{ versionCode: 240, url: 'https://h/a.apk' }, false],
    [{ versionCode: 241, url: 'https://h/a.apk' }, true],
    [{ versionCode: '241' }, true],
    [{ url: 'https://h/a.apk' }, false],
    [{}, false],
    [null, false],
  ])('with the version record %j offers an update: %s', async (record, offered) => {
    answerVersion(record);
    expect((await opened()).newVersion).toBe(offered);
  });
});

describe('AboutTovenikPageState.tapIcon', () => {
  it('opens the log window after five quick taps, and again after a pause and five more', async () => {
    const u = ui();
    const state = await opened(u);
    // Switched on only after opening, so that the controlled clock drives the tap timers and not
    // the loading.
    vi.useFakeTimers();
    // Each tap is followed by 299 ms, 1 ms short of the pause that resets the count.
    const taps = (n: number) => {
      for (let i = 0; i < n; i++) {
        state.tapIcon();
        vi.advanceTimersByTime(TAP_PAUSE_MS - 1);
      }
    };
    taps(4);
    // 299 + 2 = 301 ms since the fourth tap, so the 300 ms timer has fired and the next tap counts
    // as 1, not 5.
    vi.advanceTimersByTime(2);
    taps(1);
    expect(state.tapCount).toBe(1);
    expect(showLogs).not.toHaveBeenCalled();

    vi.advanceTimersByTime(TAP_PAUSE_MS);
    taps(5);
    expect(showLogs).toHaveBeenCalledTimes(1);
    expect(u.dialogs.toast).toHaveBeenCalledTimes(1);
    expect(u.dialogs.toast).toHaveBeenCalledWith('日志已开启');

    // The fifth tap sets the timer too. Without this pause the count would go on from 5 to 6 and
    // beyond, and never equal 5 again.
    vi.advanceTimersByTime(TAP_PAUSE_MS);
    taps(5);
    expect(showLogs).toHaveBeenCalledTimes(2);
  });
});

describe('AboutTovenikPageState.update', () => {
  const offs: (() => void)[] = [];
  // Listeners outlive a test unless removed; `splice(0)` empties the list as it hands them over,
  // so none is removed twice.
  afterEach(() => offs.splice(0).forEach((off) => off()));
  function heard(): SelectEventData[] {
    const events: SelectEventData[] = [];
    offs.push(SelectEvent.listen((e) => events.push(e)));
    return events;
  }

  // Only `mustUpdate` 2 forces the update; 1 or a missing value leaves the dialog optional.
  it.each([
    [{}, false],
    [{ mustUpdate: 1 }, false],
    [{ mustUpdate: 2 }, true],
  ])('offers the build with %j (forced %s) and hands a yes to the download', async (extra, forced) => {
    answerVersion({
      versionCode: 241,
      versionName: '2.4.1',
      url: 'https://h/d/v241/lanhe-2.4.1.apk',
      ...extra,
    });
    const u = ui(true);
    const state = await opened(u);
    const events = heard();
    await state.update();
    // The record has no note, so the dialog gets the default text, and the installed build "240"
    // arrives as a number.
    expect(u.dialogs.answerOf(APP_UPDATE)).toHaveBeenCalledWith({
      values: {
        currentVersionCode: 240,
        currentVersionName: '2.4.0',
        forced,
        note: '修复已知bug',
        url: 'https://h/d/v241/lanhe-2.4.1.apk',
        versionCode: 241,
        versionName: '2.4.1',
      },
    });
    // `originName` is what follows the last slash of the url, while the saved file's name is the
    // fixed constant whatever the url says.
    expect(events).toEqual([
      {
        type: EventType.updateApp,
        url: 'https://h/d/v241/lanhe-2.4.1.apk',
        path: expect.stringMatching(/\/download$/),
        fileName: APK_FILE_NAME,
        originName: 'lanhe-2.4.1.apk',
      },
    ]);
  });

  // Only a strict true goes on to the download, so a dialog closed without an answer (null) counts
  // like a no.
  it.each([false, null])('does nothing more when the dialog answers %s', async (answer) => {
    answerVersion({ versionCode: 241, url: 'https://h/a.apk' });
    const state = await opened(ui(answer));
    const events = heard();
    await state.update();
    expect(events).toEqual([]);
  });

  it('shows the installer’s failure text when it has no storage to download into, and may be tapped again', async () => {
    // With this installer, asking for the storage directory fails. That happens after the dialog's
    // yes, so the error is shown and no event is fired.
    usePlatform('simulated', { appInstaller: 'web' });
    answerVersion({ versionCode: 241, url: 'https://h/a.apk' });
    const u = ui(true);
    const state = await opened(u);
    const events = heard();
    await state.update();
    expect(u.dialogs.showError).toHaveBeenCalledWith('安装包只能在手机应用中安装');
    expect(events).toEqual([]);
    // The early return inside `busy` still clears the flag.
    expect(state.updating).toBe(false);
  });

  it('opens no dialog for a record without a package address', async () => {
    answerVersion({ versionCode: 241 });
    const u = ui();
    const state = await opened(u);
    // The mark and the offer are decided apart: code 241 is enough for the mark, but `update` also
    // needs a url and returns before the dialog.
    expect(state.newVersion).toBe(true);
    await state.update();
    expect(u.dialogs.answerOf(APP_UPDATE)).not.toHaveBeenCalled();
  });
});
