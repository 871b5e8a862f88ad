/*
 * Tests the two blood-pressure screens on the simulated platform: binding a meter found by a scan,
 * and measuring with a live link. Fake timers stand in for the scan time and the meter's pauses,
 * so each test starts an action and then advances the clock to the moment it wants to inspect. The
 * simulated meter's presence, faults and readings are set before the action that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { DeviceApi } from '@/model/api/DeviceApi';
import { platform, simulation, usePlatform } from '@/platform';
import { DEMO_PRESSURE_METER } from '@/platform/ble/simulated/SimulatedBle';
import { SimulatedPressureMeter } from '@/platform/ble/simulated/SimulatedPressureMeter';
import { DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import { BloodPressureBindingPageState, historyOf, HISTORY_PREFIX } from './BloodPressureBindingPageState';
import { SphygmomanometerBindingPageState, type NearbyPressureDialog } from './SphygmomanometerBindingPageState';

/**
 * The first argument of each toast call, in the order shown.
 */
const toasts = (page: ReturnType<typeof recordingPage>) => page.dialogs.toast.mock.calls.map((c) => c[0]);

beforeEach(async () => {
  // Fake timers come first, so timers the setup or the tests create afterwards obey the test's
  // clock.
  vi.useFakeTimers();
  usePlatform('simulated');
  resetStorageForTests();
  await AppConfig.instance.init();
  // Saved after the storage reset, which would otherwise wipe the flag.
  await Storage.saveBool(StorageKey.locationPermissionTip, true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('binding a blood-pressure meter', () => {
  // By default the dialog picks the first device. deviceAdd is stubbed to succeed, so the binding
  // tests see the request body without needing a back end.
  function setup(dialog: NearbyPressureDialog = async (d) => ({ device: d[0]! })) {
    const page = recordingPage();
    const nearby = vi.fn(dialog);
    const state = new SphygmomanometerBindingPageState(nearby, page);
    state.initState();
    const add = vi.spyOn(DeviceApi, 'deviceAdd').mockResolvedValue(true);
    return { page, state, nearby, add, ble: simulation('ble'), permission: simulation('permission') };
  }

  it('lists "bioland" devices once, binds the chosen one under the typed name and never connects', async () => {
    const { page, state, nearby, add, ble } = setup(async (d) => ({ device: d[1]! }));
    ble.pressureMeter.faults.duplicateNotifications = true;
    // The upper-case name shows that matching ignores case: 'Bioland-BPM' and 'BIOLAND-2' are both
    // listed, and the dialog above picks the second.
    ble.world.peripherals.push(new SimulatedPressureMeter('C4:7F:51:0B:34:99', 'BIOLAND-2'));
    await state.checkPermission();
    expect(state.searching).toBe(true);
    // Matches the search time of 3000 ms, so the scan ends, the dialog answers and the form is
    // filled within this step.
    await vi.advanceTimersByTimeAsync(3000);
    expect(nearby.mock.calls[0]![0].map((d) => d.name)).toEqual(['Bioland-BPM', 'BIOLAND-2']);
    expect([state.step, state.name, state.searching]).toEqual(['form', 'BIOLAND-2', false]);

    // First an empty name, which must not reach deviceAdd, then two spaces, which must arrive
    // unchanged in meterName.
    state.name = '';
    await state.onBinding();
    expect(add).not.toHaveBeenCalled();
    state.name = '  ';
    const fired: string[] = [];
    const off = SelectEvent.listen((e) => fired.push(e.type === EventType.dataChanged ? e.what : e.type));
    await state.onBinding();
    // Lets pending event deliveries run before the listener is removed.
    await vi.advanceTimersByTimeAsync(0);
    off();
    // The scanned identifier serves as both serial and device id; the firmware is sent empty
    // because no connection is made to read it.
    expect(add.mock.calls[0]![0]).toEqual({
      type: 1,
      meterType: 2,
      meterSn: 'C4:7F:51:0B:34:99',
      meterName: '  ',
      meterFirmware: '',
      deviceId: 'C4:7F:51:0B:34:99',
    });
    expect(toasts(page)).toEqual(['血压计名称不能为空', '绑定成功']);
    expect(fired).toEqual([DataKind.pressureMeter]);
    expect(page.opened).toEqual(['pop']);
    expect(ble.pressureMeter.isConnected).toBe(false);
  });

  it('nothing found: the toast and the search view; a second tap while searching is refused', async () => {
    const { page, state, nearby, ble } = setup();
    ble.pressureMeter.present = false;
    await state.checkPermission();
    // No time has passed since the first call, so its search is still running; this one gets only
    // the "please wait" toast and the first ends normally.
    await state.checkPermission();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts(page)).toEqual(['正在搜索，请稍后...', '暂未找到血压计，请确认血压计是否已开机。']);
    expect([state.step, nearby.mock.calls.length]).toEqual(['search', 0]);
  });

  it('a meter switched off since the last search is not listed again', async () => {
    const { page, state, nearby, ble } = setup(async () => null);
    await state.checkPermission();
    await vi.advanceTimersByTimeAsync(3000);
    // The first search listed the meter and the dialog was cancelled. If old results leaked into
    // the second search, the dialog would open twice instead of once.
    ble.pressureMeter.present = false;
    await state.checkPermission();
    await vi.advanceTimersByTimeAsync(3000);
    expect([nearby.mock.calls.length, toasts(page)]).toEqual([1, ['暂未找到血压计，请确认血压计是否已开机。']]);
  });

  it('"重新搜索" runs the checks again', async () => {
    const { state, nearby } = setup(async () => 'rescan');
    // The queued answers come before the default one: the first dialog asks for a rescan, the
    // second is cancelled. Two searches of 3000 ms make up the 6000 ms below, and the cancel
    // leaves step at 'found'.
    nearby.mockResolvedValueOnce('rescan').mockResolvedValueOnce(null);
    await state.checkPermission();
    await vi.advanceTimersByTimeAsync(6000);
    expect([nearby.mock.calls.length, state.step]).toEqual([2, 'found']);
  });

  it('a location permission refused for good: one settings dialog, a bounded number of requests', async () => {
    const { page, state, permission } = setup();
    permission.status = async () => 'undetermined';
    permission.set('location', 'permanentlyDenied');
    await state.checkPermission();
    expect(page.dialogs.showConfirm.mock.calls.map((c) => c[0])).toEqual(['请前往设置页面打开位置权限']);
    // The exact number of requests is left open; the limit guards against asking endlessly after a
    // permanent refusal.
    expect(permission.requests.length).toBeLessThanOrEqual(3);
    expect(state.searching).toBe(false);
  });

  it('the adapter off is told before any scan', async () => {
    const { page, state, ble } = setup();
    ble.adapterOn = false;
    await state.checkPermission();
    expect([toasts(page), state.searching]).toEqual([['请先打开蓝牙'], false]);
  });
});

describe('the blood-pressure test screen', () => {
  async function setup(clipboard = '') {
    // The clipboard is filled before initState so that the page finds the text from its start.
    await platform.clipboard.writeText(clipboard);
    const page = recordingPage();
    const state = new BloodPressureBindingPageState(page);
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    return { page, state, ble: simulation('ble') };
  }

  // Brings the screen from a search to a running measurement with live frames. The result is not
  // in yet, so callers advance the clock further.
  async function measure(state: BloodPressureBindingPageState) {
    await state.searchMeter();
    await vi.advanceTimersByTimeAsync(3000);
    const meter = state.found.find((d) => d.deviceId === DEMO_PRESSURE_METER.deviceId)!;
    // Not awaited, because it finishes only as the clock advances; awaiting it here would hang the
    // test. The 1300 ms cover the two 500 ms pauses and leave 300 ms for frames.
    void state.startMeasure(meter);
    // Type 0 after 500 ms, the ready frame, type 1 after 500 ms, then the first live frames.
    await vi.advanceTimersByTimeAsync(1300);
  }

  // A doubled prefix still yields its row, while JSON that is not a list, or is cut off, yields
  // none instead of throwing.
  it.each([
    ['nothing', '', 0],
    ['other text', '你好', 0],
    ['one entry', HISTORY_PREFIX + '[{"a":128,"b":82,"c":71,"d":"2026-3-5 7:9"}]', 1],
    ['the prefix twice', HISTORY_PREFIX + HISTORY_PREFIX + '[{"a":1,"b":2,"c":3,"d":"x"}]', 1],
    ['no list', HISTORY_PREFIX + '{"a":1}', 0],
    ['broken JSON', HISTORY_PREFIX + '[{', 0],
  ])('reads the history from a clipboard holding %s', (_name, text, rows) => {
    expect(historyOf(text)).toHaveLength(rows);
  });

  it('writes the clipboard’s text to the log as the measurement view is drawn', async () => {
    const kept = HISTORY_PREFIX + '[{"a":128,"b":82,"c":71,"d":"2026-3-5 7:9"}]';
    const { state } = await setup(kept);
    // Emptied after the setup, so the text found later must have been logged during the search or
    // measurement.
    simulation('logger').clear();
    await measure(state);
    expect(simulation('logger').texts()).toContain(kept);
  });

  it('two results give two rows, newest first, and the clipboard holds both', async () => {
    const { page, state, ble } = await setup();
    // Months count from zero in Date, so 2 is March. The history writes date and time without
    // padding, hence '2026-3-5 7:9'.
    ble.pressureMeter.clock = new Date(2026, 2, 5, 7, 9);
    await measure(state);
    expect(toasts(page)).toEqual(['开始搜索蓝牙', 'Bioland-BPM']);
    expect([state.measuring, state.ended]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.measureText).toBe('高压 128 低压 82 心率 73');
    // The result stays on view for a while; two more seconds on, the view has closed and the link
    // is released.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.measuring, ble.pressureMeter.isConnected]).toEqual([false, false]);

    ble.pressureMeter.measurement = { systolic: 135, diastolic: 85, pulse: 72 };
    await measure(state);
    await vi.advanceTimersByTimeAsync(3500);
    expect(state.history).toEqual([
      { a: 135, b: 85, c: 72, d: '2026-3-5 7:9' },
      { a: 128, b: 82, c: 73, d: '2026-3-5 7:9' },
    ]);
    expect(await platform.clipboard.readText()).toBe(HISTORY_PREFIX + JSON.stringify(state.history));
  });

  // Each row sets one fault on the simulated meter before measuring; both must end in the same
  // message.
  it.each([
    ['an error frame', (ble: ReturnType<typeof simulation<'ble'>>) => (ble.pressureMeter.faults.errorFrame = true)],
    [
      'a link lost mid-measurement',
      (ble: ReturnType<typeof simulation<'ble'>>) => (ble.pressureMeter.faults.linkLostAfterFrames = 3),
    ],
  ])('%s shows "数据异常" for three seconds and records nothing', async (_name, fault) => {
    const { page, state, ble } = await setup();
    fault(ble);
    await measure(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.measureText, toasts(page).at(-1)]).toEqual(['数据异常', '血压测量出错']);
    // After the three seconds the measurement view is gone and the history is still empty.
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.measuring, state.history]).toEqual([false, []]);
  });
});
