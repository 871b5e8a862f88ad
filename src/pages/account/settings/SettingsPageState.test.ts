/*
 * Checks the settings page state: what it shows on opening, the system settings rows, the deletion
 * request and sign-out. Dialogs, navigation, clock and loading overlay come from one recording
 * page shared by the file, while storage and app are set up afresh before each test. The deletion
 * tests move the clock by hand to reach the edges of the 24-hour window. The sign-out tests run a
 * real test server, because they need a genuine session to clear.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { signOutKeys, Storage, StorageKey, StorageKeyOf } from '@/util/storage';
import { SettingsPageState, UNREGISTER_PENDING, UNREGISTER_SENT, UNREGISTER_WINDOW_MS } from './SettingsPageState';

const shown = recordDialogs();
const page = recordingPage({ dialogs: shown });
const { showError, showSuccess, toast } = shown;
const confirm = shown.showConfirm;
/** The pages opened alone, every other page closed. */
const resets = () => page.navigated.filter((n) => n.how === 'clearAndOpen').map((n) => n.url);

/**
 * initState starts a load that nobody can await, so a second one is awaited here; after it the
 * fields are sure to hold the stored values.
 */
async function opened(): Promise<SettingsPageState> {
  const state = new SettingsPageState(page);
  state.initState();
  await state.load();
  return state;
}

// Clearing the mocks drops their recorded calls but not their answers, so a test that depends on
// the confirm dialog sets its own answer. The navigation list is emptied in place because the page
// goes on writing to that same array.
beforeEach(async () => {
  await freshApp();
  vi.clearAllMocks();
  page.navigated.length = 0;
});

describe('SettingsPageState on opening', () => {
  // With nothing stored the switch counts as on and deletion is not offered.
  it.each([
    ['nothing stored', {}, true, false],
    ['the push switch off and deletion allowed', { app_config: '{"show_unregister":true}' }, false, true],
  ])('with %s shows the stored switch and the remote deletion flag', async (_case, entries, push, unregister) => {
    await freshApp({ entries });
    // Has to follow freshApp, which sets up the storage this test then reads from.
    if (!push) await Storage.saveBool(StorageKey.pushEnabled, false);
    const state = await opened();
    expect(state.pushEnabled).toBe(push);
    expect(state.showUnregister).toBe(unregister);
  });

  it('keeps a turned-off switch for the next opening, and offers the permissions row on Android only', async () => {
    const state = await opened();
    expect(state.isAndroid).toBe(true);
    await state.setPush(false);
    // A new state reads the switch from storage, which proves that setPush saved it and did not
    // merely change the field.
    expect((await opened()).pushEnabled).toBe(false);
    simulation('deviceInfo').set({ platform: 'IOS' });
    expect((await opened()).isAndroid).toBe(false);
  });
});

describe('SettingsPageState system settings rows', () => {
  // The row names are method names; "as const" keeps them as literals so that state[row]
  // type-checks as a call.
  it.each([
    ['openNotificationSettings', '无法打开系统通知设置'],
    ['openAppSettings', '无法打开系统设置'],
  ] as const)('%s opens the system page, or says it cannot', async (row, message) => {
    const state = await opened();
    await state[row]();
    expect(showError).not.toHaveBeenCalled();
    simulation('permission').settingsReachable = false;
    await state[row]();
    expect(showError).toHaveBeenCalledWith(message);
    // The simulation outlives the test, so the switch is put back for the next row.
    simulation('permission').settingsReachable = true;
  });
});

describe('SettingsPageState.requestDeletion', () => {
  const NOW = 1_700_000_000_000;

  it('asks, records the time for this user only, and refuses a second request within 24 hours', async () => {
    await Storage.save(StorageKey.currentUserId, '7');
    const state = await opened();
    confirm.mockResolvedValue(true);
    page.setNow(NOW);
    await state.requestDeletion();
    expect(confirm).toHaveBeenCalledWith('是否确认注销此账号？', { ok: '确认注销' });
    expect(toast).toHaveBeenLastCalledWith(UNREGISTER_SENT, { long: true });
    expect(await Storage.get(StorageKeyOf.requestUnregisterTime('7'))).toBe(String(NOW));
    // The overlay shown while the request is recorded must be gone by the time requestDeletion
    // resolves.
    expect(page.loading.isLoading).toBe(false);

    confirm.mockClear();
    // One millisecond short of 86,400,000 the request still counts as pending, so the user gets
    // the toast without being asked.
    page.setNow(NOW + UNREGISTER_WINDOW_MS - 1);
    await state.requestDeletion();
    expect(confirm).not.toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(UNREGISTER_PENDING, { long: true });

    // Another account on the same device has a window of its own.
    await Storage.save(StorageKey.currentUserId, '8');
    // User 8 has no stored time, which counts as 0, so the dialog appears although user 7 asked
    // only a millisecond earlier.
    page.setNow(NOW + 1);
    await state.requestDeletion();
    expect(confirm).toHaveBeenCalledTimes(1);

    await Storage.save(StorageKey.currentUserId, '7');
    // Exactly 24 hours later the difference is no longer below the window, so user 7 is asked
    // again and the count goes from 1 to 2.
    page.setNow(NOW + UNREGISTER_WINDOW_MS);
    await state.requestDeletion();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // Only a strict true confirms; false and null both leave the stored time unset and show no
  // toast.
  it.each([false, null])('changes nothing when the dialog answers %s', async (answer) => {
    await Storage.save(StorageKey.currentUserId, '7');
    confirm.mockResolvedValue(answer);
    page.setNow(NOW);
    await (await opened()).requestDeletion();
    expect(await Storage.get(StorageKeyOf.requestUnregisterTime('7'))).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // "abc" is read as 0, which puts the last request far outside the window, and the new time then
  // overwrites it.
  it('counts a stored time that is no number as none', async () => {
    await Storage.save(StorageKey.currentUserId, '7');
    await Storage.save(StorageKeyOf.requestUnregisterTime('7'), 'abc');
    confirm.mockResolvedValue(true);
    page.setNow(NOW);
    await (await opened()).requestDeletion();
    expect(await Storage.get(StorageKeyOf.requestUnregisterTime('7'))).toBe(String(NOW));
  });
});

describe('SettingsPageState.signOut', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    server = await startServer({ port: 0, seed: { patients: 1 } });
  });
  afterAll(() => server.close());

  // Signs in on the real server first, then restarts the app with the given origin and the same
  // session. The entries are an argument of freshApp, so they are read from the old storage before
  // it is replaced.
  async function signedIn(origin: string): Promise<void> {
    await freshApp({ origin: server.url });
    await LoginApi.loginByMobile({ mobile: '13800000001', password: server.context.settings.demoPassword, from: 10 });
    expect(await Storage.get(StorageKey.accessToken)).not.toBeNull();
    // Sign-out against a server that may not answer.
    await freshApp({ origin, entries: await sessionEntries() });
  }

  // Kept outside the function so that a test can compare storage with the session it started from.
  let session: Record<string, string> = {};
  async function sessionEntries(): Promise<Record<string, string>> {
    session = {};
    for (const key of signOutKeys) {
      const value = await Storage.get(key);
      // Keys without a text value are left out, as the entries handed to freshApp are strings.
      if (typeof value === 'string') session[key] = value;
    }
    return session;
  }

  // The origins are functions because the table is built before beforeAll has started the server;
  // reading server.url directly here would fail.
  it.each([
    ['the server answering', () => server.url],
    ['the network down', () => 'http://127.0.0.1:9'],
  ])('with %s clears the session and leaves only a new main screen', async (_case, origin) => {
    await signedIn(origin());
    const imLogout = vi.spyOn(simulation('im'), 'logout');
    confirm.mockResolvedValue(true);
    // The sign-in itself wrote to the server, so its requests are dropped before sign-out is
    // measured.
    server.clearWrites();

    await (await opened()).signOut();

    expect(confirm).toHaveBeenCalledWith('确定要退出登录吗?');
    expect(imLogout).toHaveBeenCalled();
    // Holds in both rows: a server that cannot be reached must not keep the session on the device.
    for (const key of signOutKeys) expect(await Storage.get(key)).toBeNull();
    expect(page.loading.isLoading).toBe(false);
    expect(showSuccess).toHaveBeenCalledWith('退出成功');
    expect(resets()).toEqual(['qiro:main']);
    // With the network down no request can arrive, so the single logout call is expected only when
    // the origin is this server.
    if (origin() === server.url) {
      expect(server.writes().map((w) => w.path)).toEqual(['/v2/admin-api/system/auth/logout']);
    }
  });

  it('does nothing when not confirmed', async () => {
    await signedIn(server.url);
    confirm.mockResolvedValue(null);
    server.clearWrites();
    await (await opened()).signOut();
    // The token must equal the copy taken at sign-in; merely being present would not show that it
    // was left alone.
    expect(await Storage.get(StorageKey.accessToken)).toBe(session[StorageKey.accessToken]);
    expect(server.writes()).toEqual([]);
    expect(resets()).toEqual([]);
  });

  it('says so and stays when the session cannot be cleared', async () => {
    await signedIn(server.url);
    // Fails only the next call, after LoginApi.logout has run, so the state's catch turns it into
    // the error dialog instead of a rejection.
    vi.spyOn(LoginApi, 'clearUserInfo').mockRejectedValueOnce(new Error('store broken'));
    confirm.mockResolvedValue(true);
    await (await opened()).signOut();
    expect(showSuccess).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('退出失败');
    expect(page.loading.isLoading).toBe(false);
    // Without a cleared session the main screen must not be reopened, as it would still find the
    // user signed in.
    expect(resets()).toEqual([]);
  });
});
