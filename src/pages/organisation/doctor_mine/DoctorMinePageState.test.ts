/*
 * Checks the "我的" tab: its menu rows, hospital line, unread count, version hint, account binding
 * and hospital switch. The pure helpers are tested by table; the rest signs in on the local back
 * end, stores the account as sign-in would, and starts the state with a recording page and mocked
 * bind services. Storage and the event channel link the parts: the state takes its session from
 * the one and reloads or announces through the other. The order of steps therefore matters, with
 * settings stored before initState and listeners attached before the action they observe.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemApi } from '@/model/api/SystemApi';
import { UserApi } from '@/model/api/UserApi';
import { asMap, textOf } from '@/model/json';
import { AccountModel } from '@/model/system/AccountModel';
import { VersionRecordModel } from '@/model/system/VersionRecordModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { simulation } from '@/platform';
import type { DevicePlatform } from '@/platform';
import {
  announceChange,
  changeOf,
  DataKind,
  EventType,
  SelectEvent,
  staffSubject,
  type SelectEventData,
} from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { WardRoundsInHospitalState } from '@/pages/ward/rounds/WardRoundsInHospitalState';
import { ParamWidget } from '@/widget/ParamWidget';
import { bindTextOf, DoctorMinePageState, menuRows, type MineServices } from './DoctorMinePageState';

/** A version file as the API gives it. */
const version = (value: unknown): VersionRecordModel | null => {
  // Anything that is not a map becomes null, so the tables can express "no file" with null and "a
  // file without a version code" with {}.
  const map = asMap(value);
  return map ? VersionRecordModel.fromJson(map) : null;
};

const NURSE = '13800000002';
const SALES = '13800000009';
const DOCTOR = '13800000001';

/** Lets every queued delivery run. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('menu rows and texts', () => {
  it.each([
    [true, true, ['设备管理', '常见问题', '微信绑定', '版本信息']],
    [true, false, ['设备管理', '常见问题', '版本信息']],
    [false, true, ['常见问题', '微信绑定', '版本信息']],
    [false, false, ['常见问题', '版本信息']],
  ])('hospital %s, show_group %s', (isHospital, showGroup, names) => {
    // The two flags act separately: isHospital adds the devices row and showGroup the binding row,
    // while the other two rows stay. The binding text and the alert flag are fixed because only
    // names are compared.
    expect(menuRows({ isHospital, showGroup }, '立即绑定', false).map((r) => r.name)).toEqual(names);
  });

  it.each([
    [undefined, '立即绑定'],
    ['', '立即绑定'],
    ['null', '立即绑定'],
    ['wx-1', '已绑定'],
  ])('"weixinId" %s reads %s', (weixinId, text) => {
    // The text "null" counts as unbound, just like a missing or empty id. For undefined the key is
    // left out, to cover an account that never carried it.
    expect(bindTextOf(AccountModel.fromJson(weixinId === undefined ? {} : { weixinId }))).toBe(text);
  });
});

describe('the "我的" tab on the local back end', () => {
  const { server, signIn } = useLocalBackend(2);
  // Made anew for each opened state so that calls do not add up between tests. askUnbind answers
  // true, as if the user had agreed in the dialog.
  const services = (): MineServices => ({ openBind: vi.fn(), askUnbind: vi.fn(async () => true) });

  // Opens the tab for an account. The optional config and the before hook are applied ahead of
  // initState, so the first load already sees them. A filled menu marks the end of that load, so
  // this helper suits only accounts that can be read.
  async function opened(mobile: string, config?: Record<string, boolean>, before?: () => void) {
    const page = recordingPage();
    await signIn(mobile);
    // As after sign-in: the account's tenant and roles are stored.
    const me = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
    if (me) await UserApi.saveUserInfo(me);
    if (config) await Storage.save(StorageKey.appConfig, JSON.stringify(config));
    before?.();
    const own = services();
    const state = new DoctorMinePageState(page, own);
    state.initState();
    await vi.waitFor(() => expect(state.menu.length).toBeGreaterThan(0));
    return { state, page, services: own };
  }

  it('a nurse of a hospital with show_group on: four rows, her hospital, no QR, no shop', async () => {
    // The account comes with its hospital, and the config is left alone, so the binding row
    // depends on the back end's own show_group value.
    const { state } = await opened(NURSE);
    expect(state.menu.map((r) => r.name)).toEqual(['设备管理', '常见问题', '微信绑定', '版本信息']);
    expect([state.showTenantName, state.hospitalLine, state.showQr, state.isSale]).toEqual([
      true,
      '岚禾市第一人民医院',
      false,
      false,
    ]);
    state.dispose();
  });

  it('a platform administrator of no hospital: the switch says what it does, and no empty hospital line', async () => {
    const { state } = await opened('13800000003');
    // With no hospital name to show, the switch falls back to the action "选择医院" and the line is
    // hidden. The nurse below is the counter-case, where the hospital's name fills both.
    expect([state.isSuperAdmin, state.switchText, state.showsHospitalLine]).toEqual([true, '选择医院', false]);
    state.dispose();
    const nurse = (await opened(NURSE)).state;
    expect([nurse.switchText, nurse.showsHospitalLine]).toEqual(['岚禾市第一人民医院', true]);
    nurse.dispose();
  });

  it('counts its first load as drawn when the account cannot be read, as when it can', async () => {
    // Every read fails, not only the first, so the state never gets an account. opened() cannot be
    // used here, because it waits for a menu that stays empty.
    const read = vi.spyOn(UserApi, 'getUserDetail').mockResolvedValue(null);
    try {
      await signIn(DOCTOR);
      const state = new DoctorMinePageState(recordingPage(), services());
      // False before initState and true after a failed read: loaded says that the first attempt is
      // over, not that it succeeded.
      expect(state.loaded).toBe(false);
      state.initState();
      await vi.waitFor(() => expect(state.loaded).toBe(true));
      expect([state.userInfo, state.menu]).toEqual([null, []]);
      state.dispose();
    } finally {
      // Restored here and not at the end of the test, since the second half needs the real
      // account.
      read.mockRestore();
    }
    const { state } = await opened(DOCTOR);
    expect(state.loaded).toBe(true);
    state.dispose();
  });

  it('a sales person of a non-hospital tenant with show_group off: two rows, the shop, no hospital line', async () => {
    const { state } = await opened(SALES, { show_group: false });
    expect(state.menu.map((r) => r.name)).toEqual(['常见问题', '版本信息']);
    expect([state.isSale, state.showTenantName]).toEqual([true, false]);
    state.dispose();
  });

  // Only Android with a numeric build below the file's versionCode gives the hint: 120 against 121
  // does, 120 against 120 does not. A file without a code, no file, or a build such as "x1" leaves
  // the row blank.
  it.each<[DevicePlatform, string, unknown, string]>([
    ['Android', '120', { versionCode: 121 }, '有新版本'],
    ['Android', '120', { versionCode: 120 }, ''],
    ['Android', '120', {}, ''],
    ['Android', '120', null, ''],
    ['Android', 'x1', { versionCode: 121 }, ''],
    ['IOS', '120', { versionCode: 121 }, ''],
  ])('version row on %s, build %s, file %o: "%s"', async (system, buildNumber, file, text) => {
    const check = vi.spyOn(SystemApi, 'checkVersion2').mockResolvedValue(version(file));
    try {
      const { state } = await opened(DOCTOR, undefined, () => {
        // Platform and build number are set in the before hook, because the version check belongs
        // to the load that opened() waits for.
        simulation('deviceInfo').set({ platform: system });
        simulation('packageInfo').set({ buildNumber });
      });
      const row = state.menu.find((r) => r.key === 'version');
      expect([row?.rightText, row?.alert]).toEqual([text, text !== '']);
      // On this platform the file must not even be requested; an empty text alone would not show
      // that.
      if (system === 'IOS') expect(check).not.toHaveBeenCalled();
      state.dispose();
    } finally {
      check.mockRestore();
    }
  });

  it('shows the full unread count and reloads for its own profile only', async () => {
    // 150 has three digits, which shows that the state keeps the number itself and does not
    // shorten it.
    const count = vi.spyOn(SystemApi, 'notReadCount').mockResolvedValue(150);
    const { state } = await opened(DOCTOR);
    await vi.waitFor(() => expect(state.redCount).toBe(150));
    // Spied only after opening, so the reads made by signing in and by the first load are not
    // counted.
    const detail = vi.spyOn(UserApi, 'getUserDetail');
    announceChange({ what: DataKind.hospital });
    announceChange(changeOf(staffSubject('another'), DataKind.doctorProfile));
    // Deliveries are queued, so the absence of a read means something only once they have run.
    // Neither a hospital change nor another person's profile may cause one.
    await delivered();
    expect(detail).not.toHaveBeenCalled();
    announceChange(changeOf(staffSubject(state.userId), DataKind.doctorProfile));
    // Exactly one read for the state's own profile: it also shows that the two earlier events left
    // no late reload behind.
    await vi.waitFor(() => expect(detail).toHaveBeenCalledTimes(1));
    detail.mockRestore();
    count.mockRestore();
    state.dispose();
  });

  it('binds with the account while unbound; unbinds after the dialog, then reloads', async () => {
    const { state, page, services: own } = await opened(DOCTOR);
    await state.tapMenu('wechat');
    expect(own.openBind).toHaveBeenCalledWith(state.userInfo);
    // Binds the account directly in the local database. Nothing announces this change, hence the
    // explicit load() after it.
    server()
      .context.db.prepare('INSERT OR REPLACE INTO account_extra (staff_id, json) VALUES (1, \'{"weixinId":"wx-1"}\')')
      .run();
    await state.load();
    expect(state.menu.find((r) => r.key === 'wechat')?.rightText).toBe('已绑定');
    // The same row now takes the other path: the dialog agrees, the account is unbound and the tab
    // reloads. No wait follows, so tapMenu must not resolve before the reload is done.
    await state.tapMenu('wechat');
    expect(page.dialogs.toast).toHaveBeenCalledWith('解绑成功');
    expect(state.menu.find((r) => r.key === 'wechat')?.rightText).toBe('立即绑定');
    state.dispose();
  });

  describe('the hospital switch', () => {
    // One array serves all the tests of this block, so each test that uses it empties it first.
    const events: SelectEventData[] = [];
    const listen = () => SelectEvent.listen((e) => void events.push(e));

    it('left: nothing moves or fires', async () => {
      const { state, page } = await opened(SALES);
      const off = listen();
      events.length = 0;
      // The selection page closes with null, meaning the user left without choosing.
      page.answer.mockResolvedValueOnce(null);
      await state.switchHospital();
      expect(page.navigated.at(-1)).toMatchObject({ url: 'qiro:hospitalSelectPage' });
      expect(events).toEqual([]);
      off();
      state.dispose();
    });

    it('refused: the server says why, nothing is stored or fired', async () => {
      const { state, page } = await opened(SALES);
      const off = listen();
      events.length = 0;
      // Read before the attempt and compared afterwards, so the test does not depend on which
      // tenant the account starts with.
      const before = await Storage.get(StorageKey.tenantId);
      page.answer.mockResolvedValueOnce({ tenantId: 3, tenantName: '清溪县人民医院' });
      await state.switchHospital();
      expect(await Storage.get(StorageKey.tenantId)).toEqual(before);
      expect(events).toEqual([]);
      off();
      state.dispose();
    });

    it('picked: the session moves, the new tenant is stored before "refresh"', async () => {
      const { state, page } = await opened(SALES);
      let typeAtRefresh: unknown;
      // Reads storage at the moment "refresh" arrives. Listeners reload from storage, so an event
      // fired before the new tenant was stored would make them show the old hospital.
      const off = SelectEvent.listen((e) => {
        if (e.type === EventType.refresh) void Storage.getInt(StorageKey.tenantType).then((t) => (typeAtRefresh = t));
      });
      // Starts as "unset" so that a listener that never ran can be told from one that read an
      // empty name.
      let nameAtRefresh: unknown = 'unset';
      const off2 = SelectEvent.listen((e) => {
        if (e.type === EventType.refresh) void Storage.get(StorageKey.tenantName).then((n) => (nameAtRefresh = n));
      });
      page.answer.mockResolvedValueOnce({ tenantId: 1, tenantName: '岚禾市第一人民医院' });
      await state.switchHospital();
      await vi.waitFor(() => expect(nameAtRefresh).toBe('岚禾市第一人民医院'));
      expect(typeAtRefresh).toBe(0);
      // The picked tenantId is the number 1, but it is stored as text.
      expect(await Storage.get(StorageKey.tenantId)).toBe('1');
      off();
      off2();
      state.dispose();
    });

    it('picked: nothing of the hospital left stays, and 住院中 reads the new hospital’s wards', async () => {
      const { state, page } = await opened(SALES);
      // The home's department (健康管理部) came with the account; a ward was chosen on the round.
      expect(await Storage.get(StorageKey.deptName)).toBe('健康管理部');
      // Planted as a leftover from the old hospital, so that the null expected below proves it was
      // removed.
      await Storage.saveInt(StorageKey.wardRoundsInHospitalShowDeptId, 999);
      page.answer.mockResolvedValueOnce({ tenantId: 1, tenantName: '岚禾市第一人民医院' });
      await state.switchHospital();
      // Department id and name are emptied and the ward key is removed, while the hospital id and
      // name kept under the older keys move along with the tenant.
      expect({
        dept: await Storage.get(StorageKey.deptId),
        deptName: await Storage.get(StorageKey.deptName),
        ward: await Storage.get(StorageKey.wardRoundsInHospitalShowDeptId),
        v1Hospital: await Storage.get(StorageKey.currentUserHospitalId),
        v1Name: await Storage.get(StorageKey.currentUserHospitalName),
      }).toEqual({ dept: '', deptName: '', ward: null, v1Hospital: '1', v1Name: '岚禾市第一人民医院' });
      // Created after the switch and without parameters, so its ward list depends on the stored
      // session alone.
      const ward = new WardRoundsInHospitalState(new ParamWidget({}), recordingPage());
      await ward.loadData();
      expect(ward.wardList.map((w) => w.name)).toEqual(['内分泌一病区', '内分泌二病区', '心内科病区']);
      ward.dispose();
      state.dispose();
    });
  });
});
