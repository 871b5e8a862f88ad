/*
 * Drives SplashPageState through whole start-ups on the simulated platform with a faked clock. A
 * case first fills the device and its stored preferences and sets the API answers, then start()
 * builds the state with mocked dialogs and calls initState. Advancing the clock carries the
 * sequence through consent, version check, configuration and account read to a route. Results are
 * read from the recorded routes, the mock calls and the simulations, so the device must be
 * prepared before start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { takeEarlyHome, takeEarlyTypes } from '@/api/homeEarlyReads';
import { ArticleApi } from '@/model/api/ArticleApi';
import { HomeApi } from '@/model/api/HomeApi';
import { AccountModel } from '@/model/system/AccountModel';
import { simulation, usePlatform, type DevicePlatform, type PreferenceValue } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { resetStorageForTests, storageWritesSettled } from '@/util/storage';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { APP_UPDATE } from '@/widget/appUpdate/appUpdateDialog';
import { AGREEMENT } from './agreeDialog';
import { SplashPageState } from './SplashPageState';
import { beginStartupEarly, takeEarlyStartup } from './startupBegin';
// Loaded lazily by the state; loaded here first so that fake timers do not outrun its import.
import './startupServices';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories hand out have to
 * be created in vi.hoisted; an ordinary constant would not be initialised yet when a mocked module
 * is first loaded.
 */
const api = vi.hoisted(() => ({
  checkVersion: vi.fn(async (): Promise<unknown> => null),
  getUserDetail: vi.fn(async (): Promise<AccountModel | null> => null),
  config: vi.fn(async (): Promise<Record<string, unknown>> => ({ show_group: true })),
}));
vi.mock('@/model/api/SystemApi', () => ({ SystemApi: { checkVersion: api.checkVersion } }));
vi.mock('@/model/api/UserApi', () => ({ UserApi: { getUserDetail: api.getUserDetail } }));
vi.mock('@/api/ConfigApi', () => ({ ConfigApi: { config: api.config } }));
recordDialogs().showConfirm.mockImplementation(async () => true);

/** The stored key of a name in the release configuration. */
const key = (name: string) => `${name}_release_v2`;
const text = (value: string): PreferenceValue => ({ type: 'string', value });

/**
 * A recording page whose pages put in the splash's place are listed as [url, arguments], with
 * the dialogs and the prefetch as mocks under `ui`.
 */
function splashPage() {
  const page = recordingPage();
  const routes: [string, unknown][] = [];
  // Only a page presented in place of the current one is recorded, so an empty list means that the
  // splash was never replaced. Every step is answered with null.
  page.answer.mockImplementation((step) => {
    if (step.how === 'present' && step.replace) routes.push([step.url ?? '', step.arguments]);
    return null;
  });
  const ui = {
    agreement: page.dialogs.answerOf(AGREEMENT),
    appUpdate: page.dialogs.answerOf(APP_UPDATE),
    prefetch: vi.fn(),
  };
  return { page, ui, routes };
}

function start(answers: { agree?: boolean | null; update?: boolean | null } = {}) {
  const { page, ui, routes } = splashPage();
  // The "in" test keeps an explicit null apart from a missing answer: start({ update: null })
  // closes the dialog without a result, while start() answers false. A ?? default would merge the
  // two.
  ui.agreement.mockImplementation(async () => ('agree' in answers ? answers.agree! : true));
  ui.appUpdate.mockImplementation(async () => ('update' in answers ? answers.update! : false));
  const state = new SplashPageState(page, ui.prefetch);
  state.initState();
  return { ui, state, routes };
}

function device(system: DevicePlatform, stored: Record<string, PreferenceValue> = {}): void {
  simulation('deviceInfo').set({ platform: system });
  // The installed build is fixed at 100, which makes the 101 of newer() an update.
  simulation('packageInfo').set({ buildNumber: '100', versionName: '1.0.0' });
  simulation('preferences').preload(stored);
}

const stored = () => simulation('preferences');

// Resetting the API mocks drops both their call counts and any answer a previous case left behind,
// such as a promise that never settles. The defaults then describe a start with no version record,
// no readable account and a working configuration.
beforeEach(() => {
  vi.useFakeTimers();
  usePlatform('simulated');
  resetStorageForTests();
  AppConfig.resetForTests();
  api.checkVersion.mockReset().mockResolvedValue(null);
  api.getUserDetail.mockReset().mockResolvedValue(null);
  api.config.mockReset().mockResolvedValue({ show_group: true });
});

afterEach(() => vi.useRealTimers());

const LOGIN: [string, unknown] = ['login', { fromPage: 'SplashPage' }];
const MAIN: [string, unknown] = ['qiro:main', undefined];
/**
 * The extras are spread last, so newer({ versionCode: '100' }) is a record of the installed build,
 * given as text.
 */
const newer = (extra: Record<string, unknown> = {}) => ({ versionCode: 101, url: 'https://h/app.apk', ...extra });

describe('SplashPageState start-up decisions', () => {
  // After the name and the set-up, a row tells whether consent is asked, the forced flag of the
  // update dialog, and the final route. A null flag means that no update dialog appears at all.
  // Both 2 and "2" force the update; 0, "1" and an absent mustUpdate offer it without force.
  it.each<
    [
      string,
      { agree?: string; system: DevicePlatform; record?: unknown; user?: string; account?: boolean },
      boolean,
      boolean | null,
      [string, unknown],
    ]
  >([
    ['first run, no user', { system: 'Android' }, true, null, LOGIN],
    ['consent stored, no user', { agree: 'v1', system: 'Android' }, false, null, LOGIN],
    ['any stored consent counts', { agree: 'yes', system: 'IOS' }, false, null, LOGIN],
    ['a user whose account reads', { agree: 'v1', system: 'Android', user: '7', account: true }, false, null, MAIN],
    ['a user whose account does not read', { agree: 'v1', system: 'Android', user: '7' }, false, null, LOGIN],
    [
      'Android, same build',
      { agree: 'v1', system: 'Android', record: newer({ versionCode: '100' }) },
      false,
      null,
      LOGIN,
    ],
    ['Android, newer, mustUpdate absent', { agree: 'v1', system: 'Android', record: newer() }, false, false, LOGIN],
    [
      'Android, newer, mustUpdate 0',
      { agree: 'v1', system: 'Android', record: newer({ mustUpdate: 0 }) },
      false,
      false,
      LOGIN,
    ],
    [
      'Android, newer, mustUpdate "1"',
      { agree: 'v1', system: 'Android', record: newer({ mustUpdate: '1' }) },
      false,
      false,
      LOGIN,
    ],
    [
      'Android, newer, mustUpdate 2',
      { agree: 'v1', system: 'Android', record: newer({ mustUpdate: 2 }) },
      false,
      true,
      LOGIN,
    ],
    [
      'Android, newer, mustUpdate "2"',
      { agree: 'v1', system: 'Android', record: newer({ mustUpdate: '2' }) },
      false,
      true,
      LOGIN,
    ],
    ['iOS reads no version file', { agree: 'v1', system: 'IOS', record: newer({ mustUpdate: 2 }) }, false, null, LOGIN],
    ['a browser reads no version file', { agree: 'v1', system: '', record: newer() }, false, null, LOGIN],
  ])('%s', async (_name, c, asked, forced, route) => {
    // Only the entries a row names are stored, so a row without "agree" or "user" starts with that
    // key missing rather than empty.
    const prefs: Record<string, PreferenceValue> = {};
    if (c.agree) prefs[key('agree')] = text(c.agree);
    if (c.user) prefs[key('current_user_id')] = text(c.user);
    device(c.system, prefs);
    api.checkVersion.mockResolvedValue(c.record ?? null);
    // Without this the default answer of null stands, which is the case of a stored user whose
    // account does not read.
    if (c.account)
      api.getUserDetail.mockResolvedValue(AccountModel.fromJson({ id: 7, yunxinToken: 'secret-im-token' }));

    // The mocked dialog answers false even for a forced update, so those rows also run on to a
    // route.
    const { ui, routes } = start({ agree: true, update: false });
    await vi.runAllTimersAsync();

    expect(ui.agreement).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(api.checkVersion).toHaveBeenCalledTimes(c.system === 'Android' ? 1 : 0);
    if (forced === null) expect(ui.appUpdate).not.toHaveBeenCalled();
    else
      expect(ui.appUpdate.mock.calls[0]![0].values).toMatchObject({
        forced,
        versionCode: 101,
        currentVersionCode: 100,
      });
    // Comparing the whole list also proves that the splash is replaced exactly once.
    expect(routes).toEqual([route]);
    // A start that goes to sign-in for want of a network says so.
    expect(api.getUserDetail.mock.calls).toEqual(c.user ? [['7', { sayNoReply: true }]] : []);
  });
});

describe('SplashPageState sequence', () => {
  it('stores "release" over a stored environment before choosing the configuration', async () => {
    // The environment is stored under its bare name, unlike the entries made with key(), whose
    // suffix belongs to the release configuration.
    device('IOS', { environment: text('debug'), [key('agree')]: text('v1') });
    start();
    await vi.runAllTimersAsync();
    expect(AppConfig.instance.requireConfig().buildType()).toBe('release');
    expect(stored().read('environment')).toEqual(text('release'));
  });

  it('asks for consent 200 ms after the configuration, and checks the version 800 ms after agreeing', async () => {
    device('Android');
    const { ui } = start({ agree: true });
    // Each wait is tested one millisecond short and then completed: nothing at 199, the dialog at
    // 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(ui.agreement).not.toHaveBeenCalled();
    // Each wait is used to load what follows it.
    expect(ui.prefetch.mock.calls).toEqual([['consent']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.agreement).toHaveBeenCalledTimes(1);
    // The consent is written asynchronously, so the simulated store is read only once pending
    // writes have settled.
    await storageWritesSettled();
    expect(stored().read(key('agree'))).toEqual(text('v1'));
    expect(ui.prefetch.mock.calls).toEqual([['consent'], ['checkVersion']]);
    await vi.advanceTimersByTimeAsync(799);
    // The crash reporter's set-up marks the end of the second wait: still absent 799 ms after the
    // consent, present at 800, which is 1000 ms from the start.
    expect(simulation('crashReporter').setup).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(simulation('crashReporter').setup).toMatchObject({ channel: 'oppo', autoCheckUpgrade: true, initDelay: 0 });
  });

  it('checks the version 800 ms after the configuration when consent is stored, and sets up the SDKs', async () => {
    device('Android', { [key('agree')]: text('v1') });
    start();
    // With consent stored the 200 ms step drops out, so the 800 ms count from the start itself.
    await vi.advanceTimersByTimeAsync(799);
    expect(api.checkVersion).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(api.checkVersion).toHaveBeenCalledTimes(1);
    const config = AppConfig.instance.requireConfig();
    expect(simulation('analytics').setup).toEqual({
      androidKey: config.getUMengAppKeyAndroid(),
      iosKey: config.getUMengAppKeyIOS(),
      channel: 'oppo',
    });
    expect(simulation('analytics').pageCollection).toBe('auto');
    expect(simulation('wechat').registrations).toHaveLength(1);
  });

  // The entry begins the sequence before the shell is evaluated; the page takes it over.
  it.each([
    ['the page comes during the wait', 150, 50],
    ['the page comes after it', 260, 0],
  ])('keeps the wait begun by the entry: %s', async (_name, pageAfter, stillToWait) => {
    device('Android');
    // The 200 ms run from this call, not from the page's creation. A page arriving at 150 has 50
    // left to wait; one arriving at 260 has none.
    beginStartupEarly();
    await vi.advanceTimersByTimeAsync(pageAfter);
    const { ui } = start({ agree: true });
    // The maximum keeps the late case from advancing by -1. That case also skips the next check,
    // because its dialog may be asked for at once.
    await vi.advanceTimersByTimeAsync(Math.max(stillToWait - 1, 0));
    if (stillToWait > 0) expect(ui.agreement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.agreement).toHaveBeenCalledTimes(1);
    // Loaded before the dialog is asked for, however late the page came.
    expect(ui.prefetch.mock.calls[0]).toEqual(['consent']);
    // The page has already taken the early start, so a second taker finds nothing.
    expect(takeEarlyStartup()).toBeUndefined();
  });

  // Closing the dialog without a result counts as a refusal just like false. The version check is
  // not reached either, so the next start finds no consent stored.
  it.each([false, null])('closes the app when consent is refused (%j), storing nothing', async (answer) => {
    device('Android');
    const { routes } = start({ agree: answer });
    await vi.runAllTimersAsync();
    expect(simulation('appExit').exits).toBe(1);
    expect(stored().read(key('agree'))).toBeNull();
    expect(api.checkVersion).not.toHaveBeenCalled();
    expect(routes).toEqual([]);
  });

  it('shows the update dialog 300 ms after the check; back action closes the app, "later" goes on', async () => {
    device('Android', { [key('agree')]: text('v1') });
    api.checkVersion.mockResolvedValue(newer({ versionName: '1.1.0', note: '新功能' }));
    const { ui, routes } = start({ update: null });
    // The first advance ends the 800 ms wait and lets the mocked check answer; the dialog's own
    // 300 ms count from there, so at 1099 ms it is still absent.
    await vi.advanceTimersByTimeAsync(800);
    await vi.advanceTimersByTimeAsync(299);
    expect(ui.appUpdate).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ui.appUpdate.mock.calls[0]![0].values).toEqual({
      currentVersionCode: 100,
      currentVersionName: '1.0.0',
      forced: false,
      note: '新功能',
      url: 'https://h/app.apk',
      versionCode: 101,
      versionName: '1.1.0',
    });
    // Null closes the app here, whereas false, the answer for "later", lets the start go on to a
    // route.
    expect(simulation('appExit').exits).toBe(1);
    expect(routes).toEqual([]);
  });

  it('downloads and installs on "update now" and goes no further', async () => {
    device('Android', { [key('agree')]: text('v1') });
    api.checkVersion.mockResolvedValue(newer({ mustUpdate: 2 }));
    const installer = simulation('appInstaller');
    installer.setDownload({ steps: [0.5, 1], stepDelayMs: 5 });
    const seen: number[] = [];
    // The original method is bound because it is called below without its object. The wrapper
    // passes each report on first and then notes state.progress, so it sees the value the state
    // made of it. It may name state before its declaration because no report arrives until start()
    // has returned.
    const download = installer.download.bind(installer);
    installer.download = (url, path, onProgress) =>
      download(url, path, (received, total) => {
        onProgress(received, total);
        seen.push(state.progress);
      });
    const { state, routes } = start({ update: true });
    await vi.runAllTimersAsync();
    expect(installer.downloads).toEqual([
      {
        url: 'https://h/app.apk',
        path: '/storage/emulated/0/Android/data/com.lanhe.medical/files/download/tovenik_medical.apk',
      },
    ]);
    expect(seen).toContain(0.5);
    // The overlay stays after completion; start-up does not go on.
    expect(state.progress).toBe(1);
    expect(installer.opened).toHaveLength(1);
    expect(routes).toEqual([]);
    // The configuration is read after the update step, so no call here shows that the sequence
    // stopped at the installation.
    expect(api.config).not.toHaveBeenCalled();
  });

  it('offers the update again after a failed download', async () => {
    device('Android', { [key('agree')]: text('v1') });
    api.checkVersion.mockResolvedValue(newer());
    simulation('appInstaller').setDownload({ error: 'connection reset' });
    const { page, ui, routes } = splashPage();
    // start() gives the same answer every time, but this case needs two: true begins the download
    // that fails, false then declines the second offer and lets the start reach sign-in. The
    // progress must be back at 0 by then.
    const answers = [true, false];
    ui.agreement.mockImplementation(async () => true);
    ui.appUpdate.mockImplementation(async () => answers.shift() ?? false);
    const state = new SplashPageState(page, ui.prefetch);
    state.initState();
    await vi.runAllTimersAsync();
    expect(ui.appUpdate).toHaveBeenCalledTimes(2);
    expect(state.progress).toBe(0);
    expect(routes).toEqual([LOGIN]);
  });

  it('stores the remote configuration, "{}" for none, and removes the usage-log mark', async () => {
    // The mark is stored beforehand so that reading null afterwards proves a removal and not mere
    // absence.
    device('IOS', { [key('agree')]: text('v1'), [key('upload_using_logs')]: text('x') });
    api.config.mockResolvedValue({});
    start();
    await vi.runAllTimersAsync();
    await storageWritesSettled();
    expect(stored().read(key('app_config'))).toEqual(text('{}'));
    expect(stored().read(key('upload_using_logs'))).toBeNull();
  });

  it('keeps the stored configuration and goes on when the remote one fails to load', async () => {
    device('IOS', { [key('agree')]: text('v1'), [key('app_config')]: text('{"show_group":false}') });
    // A rejected read must neither overwrite the stored text nor stop the start; with no user
    // stored, that start ends at sign-in.
    api.config.mockRejectedValue(new TypeError('remote configuration is not a JSON object'));
    const { routes } = start();
    await vi.runAllTimersAsync();
    expect(stored().read(key('app_config'))).toEqual(text('{"show_group":false}'));
    expect(routes).toEqual([LOGIN]);
  });

  it('logs the account’s keys but none of its values', async () => {
    device('IOS', { [key('agree')]: text('v1'), [key('current_user_id')]: text('7') });
    api.getUserDetail.mockResolvedValue(AccountModel.fromJson({ id: 7, yunxinToken: 'secret-im-token' }));
    start();
    await vi.runAllTimersAsync();
    const logged = simulation('logger').texts().join('\n');
    // The key has to be found as well, since an empty log would pass the second check alone.
    expect(logged).toContain('yunxinToken');
    expect(logged).not.toContain('secret-im-token');
  });
});

describe("SplashPageState: a returning doctor's home tab", () => {
  // Stores what the early reads depend on: a user, a session token and a configuration showing the
  // group home page. The extras come last, so a case can spoil one of them.
  const doctor = (extra: Record<string, PreferenceValue> = {}) =>
    device('IOS', {
      [key('agree')]: text('v1'),
      [key('current_user_id')]: text('7'),
      [key('access_token')]: text('t'),
      [key('app_config')]: text('{"show_group":true}'),
      ...extra,
    });

  // Both reads answer at once, so only the account read can hold the sequence up.
  function homeReads() {
    const types = vi.spyOn(ArticleApi, 'articleTypeList').mockResolvedValue([]);
    const home = vi.spyOn(HomeApi, 'homeData').mockResolvedValue(null);
    // The feed's first page goes out beside them: kept off the network, where a local back end
    // would hold it open until its time-out.
    vi.spyOn(ArticleApi, 'articleList').mockResolvedValue([]);
    return { types, home };
  }

  // Takes the spies off ArticleApi and HomeApi again, which would otherwise stay in place for the
  // cases that follow.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an account that reads: the main screen takes them', true, MAIN],
    ['no account: sign-in, and nothing of them is left to take', false, LOGIN],
  ])('reads beside the configuration and account, %s', async (_name, reads, route) => {
    doctor();
    const { types, home } = homeReads();
    let answer: (account: AccountModel | null) => void = () => undefined;
    // The promise stays open until the case calls answer, which is how the reads are caught going
    // out while the account is still unknown.
    api.getUserDetail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { routes } = start();
    await vi.runAllTimersAsync();
    // The account read is still out; the configuration's came first.
    expect(api.config.mock.invocationCallOrder[0]!).toBeLessThan(api.getUserDetail.mock.invocationCallOrder[0]!);
    expect(types).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
    answer(reads ? AccountModel.fromJson({ id: 7 }) : null);
    await vi.runAllTimersAsync();
    expect(routes).toEqual([route]);
    // Fake timers replace Date too, so this is the simulated time, the same clock the start-up ran
    // on.
    const now = Date.now();
    // The reads outlive the splash only when the main screen follows; after a turn to sign-in both
    // takers return null.
    expect(takeEarlyTypes(now) !== null).toBe(reads);
    expect(takeEarlyHome(now) !== null).toBe(reads);
  });

  // Each row spoils one condition and leaves the rest intact. An empty token counts as no session.
  it.each([
    ['no session', { [key('access_token')]: text('') }],
    ['the other home page', { [key('app_config')]: text('{"show_group":false}') }],
  ])('reads nothing ahead with %s', async (_name, extra) => {
    doctor(extra);
    const { types, home } = homeReads();
    start();
    await vi.runAllTimersAsync();
    expect(types).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
  });
});

describe('SplashPageState "ReLogin"', () => {
  it('opens sign-in once on "ReLogin", ignores other types, and the sequence does not navigate again', async () => {
    device('IOS', { [key('agree')]: text('v1'), [key('current_user_id')]: text('7') });
    let answer: (account: AccountModel | null) => void = () => undefined;
    api.getUserDetail.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { routes } = start();
    // The sequence now hangs on the account read, so whatever route appears next comes from the
    // events.
    await vi.runAllTimersAsync();
    SelectEvent.fire({ type: EventType.refresh });
    SelectEvent.fire({ type: EventType.ReLogin });
    SelectEvent.fire({ type: EventType.ReLogin });
    await vi.runAllTimersAsync();
    // This account would normally lead to the main screen; the late answer must not add a second
    // route after sign-in has opened.
    answer(AccountModel.fromJson({ id: 7 }));
    await vi.runAllTimersAsync();
    expect(routes).toEqual([LOGIN]);
  });

  it('stops listening when the page is disposed', async () => {
    device('IOS', { [key('agree')]: text('v1') });
    // A configuration that never arrives keeps the sequence from reaching sign-in by itself, so a
    // route in the list could only come from the event fired after dispose().
    api.config.mockImplementation(() => new Promise(() => undefined));
    const { state, routes } = start();
    await vi.runAllTimersAsync();
    state.dispose();
    SelectEvent.fire({ type: EventType.ReLogin });
    await vi.runAllTimersAsync();
    expect(routes).toEqual([]);
  });
});
