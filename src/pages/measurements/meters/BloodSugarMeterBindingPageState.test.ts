/*
 * Runs the glucose-meter binding from search to stored device against simulated Bluetooth meters,
 * with fake timers in place of real waiting. Each test builds a page state through `setup`, starts
 * a search, and moves the clock past the three-second scan and, where needed, the exchange with
 * the meter. Outcomes are read from the mocked `deviceAdd`, the recorded dialogs and navigation,
 * and the simulated meter's own state. Faults and presence are switched on the simulated meters to
 * reach the failing paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { DeviceApi } from '@/model/api/DeviceApi';
import { simulation, usePlatform, type BleScanResult } from '@/platform';
import { SimulatedGlucoseMeter } from '@/platform/ble/simulated/SimulatedGlucoseMeter';
import { STEP_LIMIT_MS } from '@/meter/GlucoseSequence';
import { DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import {
  BloodSugarMeterBindingPageState,
  METER_SILENT,
  type NearbyMeterDialog,
} from './BloodSugarMeterBindingPageState';

/**
 * Adds up to 3800 ms. The third to fifth terms, 500, 1000 and 300, are the waits in the page
 * state's handlers before setting the clock, asking for the firmware and closing the link.
 */
const SEQUENCE_MS = 500 + 1000 + 500 + 1000 + 300 + 500;

/**
 * The default dialog takes the first meter without calling `confirm`, so tests that use it see no
 * binding question. `deviceAdd` is mocked to succeed, and `fired` collects the kind of each data
 * change, or the event type for other events.
 */
function setup(dialog: NearbyMeterDialog = async (devices) => ({ device: devices[0]! })) {
  const page = recordingPage({ now: Date.UTC(2026, 11, 31, 0, 30) }); // 08:30 in China;
  page.dialogs.showConfirm.mockResolvedValue(true);
  const nearby = vi.fn(dialog);
  const state = new BloodSugarMeterBindingPageState(nearby, page);
  state.initState();
  const add = vi.spyOn(DeviceApi, 'deviceAdd').mockResolvedValue(true);
  const fired: string[] = [];
  const off = SelectEvent.listen((e) => fired.push(e.type === EventType.dataChanged ? e.what : e.type));
  return { page, state, nearby, add, fired, off, ble: simulation('ble') };
}

const confirms = (page: ReturnType<typeof recordingPage>) => page.dialogs.showConfirm.mock.calls.map((c) => c[0]);

// The notice flag is saved after the storage reset, which would otherwise wipe it; with it set,
// `search` goes straight to scanning. Fake timers come first so that whatever is set up later
// already runs on them.
beforeEach(async () => {
  vi.useFakeTimers();
  usePlatform('simulated');
  resetStorageForTests();
  await AppConfig.instance.init();
  await Storage.saveBool(StorageKey.locationPermissionTip, true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('binding a glucose meter', () => {
  it('reads name, clock and firmware, binds once and closes without a toast', async () => {
    const { page, state, add, fired, off, ble } = setup();
    ble.glucoseMeter.faults.duplicateNotifications = true;
    await state.search();
    expect(state.buttonText).toBe('搜索中...');
    await vi.advanceTimersByTimeAsync(3000 + SEQUENCE_MS);
    off();
    // Duplicate notifications run no step twice: one binding request.
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toEqual({
      type: 1,
      meterType: 1,
      meterSn: 'GM7000123',
      meterFirmware: 'V1.2.0',
      deviceId: ble.glucoseMeter.deviceId,
      meterName: 'GM700PRO',
      userType: 2,
    });
    // The frame carries month − 1 and day − 1; the meter reads them back as 31 December.
    expect(ble.glucoseMeter.clockSetTo).toMatchObject({ year: 2026, month: 12, day: 31, hour: 8, minute: 30 });
    // The link is closed before the binding request is made, so both flags must be down by the
    // time the page has popped.
    expect([ble.glucoseMeter.linkOpen, ble.glucoseMeter.isConnected]).toEqual([false, false]);
    expect(fired).toEqual([DataKind.glucoseMeter]);
    expect(page.opened).toEqual(['pop']);
    expect(page.dialogs.toast).not.toHaveBeenCalled();
    expect(state.buttonText).toBe('搜索血糖仪');
  });

  it('lists named devices once, in the order first seen', async () => {
    // Answering null ends the flow after the list has been shown, so no connection disturbs what
    // is checked.
    const { state, nearby, ble } = setup(async () => null);
    ble.world.peripherals.push(new SimulatedGlucoseMeter('AA:00', ''), new SimulatedGlucoseMeter('AA:02', 'GM7000456'));
    ble.glucoseMeter.faults.duplicateNotifications = true;
    await state.search();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nearby.mock.calls[0]![0].map((d: BleScanResult) => d.name)).toEqual([
      'GM7000123',
      'GM7000789',
      'GM7000246',
      'GM7000456',
    ]);
  });

  it('a declined confirmation keeps the list open and binds nothing', async () => {
    // This dialog asks `confirm` about the first row as a tap would. A refusal makes it answer
    // null, and the page state then stops before connecting.
    const { page, state, add } = setup(async (devices, confirm) =>
      (await confirm(devices[0]!)) ? { device: devices[0]! } : null,
    );
    page.dialogs.showConfirm.mockResolvedValue(false);
    await state.search();
    await vi.advanceTimersByTimeAsync(3000 + SEQUENCE_MS);
    expect(confirms(page)).toEqual(['确定要绑定 GM7000123 ？']);
    expect(add).not.toHaveBeenCalled();
  });

  it('counts fruitless searches: four retries, the hint on the fifth, a retry on the sixth', async () => {
    const { page, state, ble } = setup();
    for (const m of ble.glucoseMeters) m.present = false;
    page.dialogs.showConfirm.mockResolvedValue(false);
    // Because the confirmation answers false, no search restarts itself and each turn of the loop
    // is exactly one search. The count goes from 0 to 4 over the first four; the fifth finds 4,
    // shows the hint and resets to 0, so the sixth asks for a retry again.
    for (let i = 0; i < 6; i++) {
      await state.search();
      await vi.advanceTimersByTimeAsync(3000);
    }
    const retry = '暂未搜到血糖仪，请确认血糖仪是否开机。';
    const hint = '如多次无法搜到血糖仪，请关闭蓝牙，然后重新打开后再次尝试。';
    expect(confirms(page)).toEqual([retry, retry, retry, retry, hint, retry]);
    expect(page.dialogs.showConfirm.mock.calls[0]![1]).toEqual({ ok: '再试一次' });
    expect(page.dialogs.showConfirm.mock.calls[4]![1]).toEqual({ ok: '我知道了', showCancel: false });
  });

  it('a meter switched off since the last search is not listed again', async () => {
    const { page, state, nearby, ble } = setup(async () => null);
    await state.search();
    await vi.advanceTimersByTimeAsync(3000);
    for (const m of ble.glucoseMeters) m.present = false;
    page.dialogs.showConfirm.mockResolvedValue(false);
    await state.search();
    await vi.advanceTimersByTimeAsync(3000);
    // Results left over from the first search would open the list a second time; instead the
    // dialog count stays at one and the retry question appears.
    expect([nearby.mock.calls.length, confirms(page)]).toEqual([1, ['暂未搜到血糖仪，请确认血糖仪是否开机。']]);
  });

  it('a search that finds a meter resets the count', async () => {
    const { page, state, ble } = setup(async () => null);
    page.dialogs.showConfirm.mockResolvedValue(false);
    for (const m of ble.glucoseMeters) m.present = false;
    for (let i = 0; i < 3; i++) {
      await state.search();
      await vi.advanceTimersByTimeAsync(3000);
    }
    for (const m of ble.glucoseMeters) m.present = true;
    await state.search();
    await vi.advanceTimersByTimeAsync(3000);
    // Three empty searches bring the count to 3. Finding a meter clears it before the dialog
    // opens, so it is 0 even though the dialog was left without a choice.
    expect(state.ble.retryCount).toBe(0);
  });

  it.each([
    ['silent after connecting', 'silentAfterConnect'],
    ['replies too short', 'replyTooShort'],
  ] as const)('a meter that %s is let go after five seconds with a message', async (_name, fault) => {
    const { page, state, add, ble } = setup();
    ble.glucoseMeter.faults[fault] = true;
    await state.search();
    // Covers the scan, the whole exchange and one step limit, so the limit has run out whichever
    // step the meter fails at. The toast list must hold the message exactly once.
    await vi.advanceTimersByTimeAsync(3000 + SEQUENCE_MS + STEP_LIMIT_MS);
    expect(page.dialogs.toast.mock.calls.map((c) => c[0])).toEqual([METER_SILENT]);
    expect([add.mock.calls.length, state.ble.isConnecting, ble.glucoseMeter.isConnected]).toEqual([0, false, false]);
  });

  it('asks the location notice on Android until it is accepted', async () => {
    const { page, state } = setup(async () => null);
    // Undoes the flag saved in `beforeEach` so that the notice is asked. A refusal must neither
    // scan nor store the flag, which is why the second search asks again.
    await Storage.saveBool(StorageKey.locationPermissionTip, false);
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.search();
    expect(state.ble.isScanning).toBe(false);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.search();
    expect(state.ble.isScanning).toBe(true);
    expect(await Storage.getBool(StorageKey.locationPermissionTip)).toBe(true);
    expect(confirms(page)).toEqual(['使用此功能需要开启位置权限', '使用此功能需要开启位置权限']);
  });

  it('closing during the sequence leaves the meter alone', async () => {
    const { state, add, ble } = setup();
    await state.search();
    // 800 ms after the scan ends lies well inside the 3800 ms exchange, so a step is still pending
    // when the page closes. The clock then runs past every remaining wait and the step limit to
    // show that nothing fires late.
    await vi.advanceTimersByTimeAsync(3000 + 800);
    state.dispose();
    await vi.advanceTimersByTimeAsync(SEQUENCE_MS + STEP_LIMIT_MS);
    expect([add.mock.calls.length, ble.glucoseMeter.isConnected]).toEqual([0, false]);
  });
});
