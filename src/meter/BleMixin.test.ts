/*
 * Drives BleMixin through readiness checks, scanning, connecting and disposal against the
 * simulated platform, with fake timers in place of real waits. The setup helper joins three parts:
 * a page that records toasts and confirms, a host that counts the mixin's callbacks, and the
 * simulated Bluetooth and permission layers whose state a test changes beforehand. Most waits end
 * only when a test advances the clock, so an operation is started first, time is moved on, and
 * then the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation, usePlatform, type BleCentral, type BleScanResult, type PermissionResult } from '@/platform';
import { DEMO_GLUCOSE_METER, DEMO_PRESSURE_METER } from '@/platform/ble/simulated/SimulatedBle';
import { EventType, SelectEvent } from '@/util/event';
import { BleMixin, type BlePage } from './BleMixin';
import { checkBleReadiness } from './bleReadiness';
import { BgmCommand, GLUCOSE_UUID } from './GlucoseProtocol';

const SCAN_MS = 3000;

/**
 * The page's clock calls setTimeout when a wait is set, so it runs on the fake timers, and it
 * returns the function that cancels the wait. The confirm answers true by default, as if the user
 * had agreed.
 */
function page() {
  const toast = vi.fn<BlePage['dialogs']['toast']>();
  const showConfirm = vi.fn<BlePage['dialogs']['showConfirm']>(async () => true);
  const clock = {
    after(ms: number, step: () => void) {
      const t = setTimeout(step, ms);
      return () => clearTimeout(t);
    },
  };
  return { dialogs: { toast, showConfirm }, clock, toasts: () => toast.mock.calls.map((c) => c[0]) };
}

/** A host that accepts the glucose meter and connects to it at once. */
function host(options: { connect?: boolean } = {}) {
  // The host and the mixin need each other, so the host starts without one and setup fills it in.
  // No callback may run before that, since scanResultCallBack reads h.mixin.
  const h = {
    isDisposed: false,
    seen: [] as string[],
    ends: 0,
    ready: 0,
    mixin: undefined as unknown as BleMixin,
    scanResultCallBack(result: BleScanResult) {
      h.seen.push(result.name ?? '');
      // The host itself enters the device in foundIds, the list of devices already heard of in
      // this scan.
      h.mixin.foundIds.push(result.deviceId);
      if (options.connect && result.deviceId === DEMO_GLUCOSE_METER.deviceId) void h.mixin.connect(result);
    },
    scanEnd() {
      h.ends++;
    },
    meterDataCallback() {
      h.ready++;
    },
  };
  return h;
}

function setup(options: { connect?: boolean; ios?: boolean } = {}) {
  simulation('deviceInfo').set({ platform: options.ios ? 'IOS' : 'Android' });
  const p = page();
  const h = host(options);
  // Closes the circle: the mixin gets the host, and the host gets the mixin its scan callback
  // uses.
  h.mixin = new BleMixin(h, p);
  return { p, h, m: h.mixin, ble: simulation('ble'), permission: simulation('permission') };
}

beforeEach(() => {
  // Installed before a test sets any wait, so timers stand still until the test advances them.
  vi.useFakeTimers();
  usePlatform('simulated');
});
afterEach(() => vi.useRealTimers());

/** The demo's glucose meters in range, in the order a scan finds them. */
const GLUCOSE_NAMES = ['GM7000123', 'GM7000789', 'GM7000246'];

/**
 * A ready-made scan result, so the connecting tests need no scan first.
 */
const glucoseResult: BleScanResult = {
  deviceId: DEMO_GLUCOSE_METER.deviceId,
  name: DEMO_GLUCOSE_METER.name,
  rssi: -60,
  serviceUuids: [GLUCOSE_UUID.service],
};

describe('readiness', () => {
  type Row = [string, boolean, boolean, PermissionResult, PermissionResult, boolean, boolean, string[], number];
  // name, iOS, adapter, location, nearby, location service → ready, what the user saw, requests made
  it.each<Row>([
    ['all ready on Android', false, true, 'granted', 'granted', true, true, [], 3],
    ['all ready on iOS', true, true, 'granted', 'denied', true, true, [], 1],
    ['adapter off', false, false, 'granted', 'granted', true, false, ['toast 请先打开蓝牙'], 0],
    ['location refused', false, true, 'denied', 'granted', true, false, ['confirm 请前往设置页面打开位置权限'], 1],
    [
      'nearby refused for good',
      false,
      true,
      'granted',
      'permanentlyDenied',
      true,
      false,
      ['confirm 请在权限设置页面允许连接附近的设备'],
      1,
    ],
    ['location service off', false, true, 'granted', 'granted', false, false, ['toast 请先打开手机的定位功能'], 3],
    ['iOS, location service off', true, true, 'granted', 'granted', false, false, ['toast 请先打开手机的定位功能'], 1],
  ])('%s', async (_name, ios, adapter, location, nearby, service, ready, seen, requests) => {
    const { p, m, ble, permission } = setup({ ios });
    ble.adapterOn = adapter;
    permission.set('location', location);
    permission.set('bluetooth', nearby);
    permission.locationServiceOn = service;
    const answer = m.checkPermission();
    expect(await answer).toBe(ready);
    // Toasts are listed before confirms whatever order they came in; that is enough because no row
    // expects more than one message.
    expect([
      ...p.dialogs.toast.mock.calls.map((c) => `toast ${c[0]}`),
      ...p.dialogs.showConfirm.mock.calls.map((c) => `confirm ${c[0]}`),
    ]).toEqual(seen);
    // The counts show the order of the checks. With the adapter off nothing is requested, while
    // with the location service off the permission requests have already been made: 3 on Android,
    // 1 on iOS, where a denied nearby permission does not matter.
    expect(permission.requests).toHaveLength(requests);
    // The confirm answers true, so a row that shows one must open the settings exactly once.
    expect(permission.settingsOpened).toBe(seen.some((s) => s.startsWith('confirm')) ? 1 : 0);
  });

  it("asks no phone permission for a central that scans through the browser's chooser", async () => {
    const { p, ble, permission } = setup();
    permission.set('location', 'permanentlyDenied');
    permission.set('bluetooth', 'denied');
    // Inherits from the simulated central and overrides only needsScanPermissions, so switching
    // the adapter off below still reaches this object. Both permissions are refused, yet the first
    // check must pass.
    const chooser = Object.assign(Object.create(ble.central()) as BleCentral, { needsScanPermissions: false });
    expect(await checkBleReadiness({ central: chooser, dialogs: p.dialogs, ios: false })).toBe(true);
    ble.adapterOn = false;
    expect(await checkBleReadiness({ central: chooser, dialogs: p.dialogs, ios: false })).toBe(false);
    expect([permission.requests, p.toasts()]).toEqual([[], ['请先打开蓝牙']]);
  });

  it('asks a refused request once more, then ends with the settings confirm', async () => {
    const { p, m, permission } = setup();
    // Not refused as it stands, but refused each time it is asked.
    permission.status = async () => 'undetermined';
    permission.set('bluetooth', 'denied');
    expect(await m.checkPermission()).toBe(false);
    // Two requests are the first one and its single repeat; only after the second refusal does the
    // confirm appear.
    expect(permission.requests.filter((r) => r === 'bluetooth')).toHaveLength(2);
    expect(p.dialogs.showConfirm).toHaveBeenCalledTimes(1);
    expect(p.dialogs.showConfirm.mock.calls[0]![1]).toEqual({ ok: '立即前往', cancel: '取消' });
  });
});

describe('scanning', () => {
  it('hands each new device over once, refuses a second scan, ends after its time', async () => {
    const { p, h, m, ble } = setup();
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    // startScan resolves once the scan is running, not when it ends: no time has passed yet on the
    // fake clock.
    expect(m.isScanning).toBe(true);
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect(p.toasts()).toEqual(['正在搜索中，请不要重复操作。']);
    expect(h.seen).toEqual(GLUCOSE_NAMES);
    expect([h.ends, m.isScanning]).toEqual([1, false]);

    // The next scan hears of the meter from its own results, not from the last scan's list.
    for (const meter of ble.glucoseMeters) meter.present = false;
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    // The list still holds just the first scan's names, so the second scan reported nothing.
    expect(h.seen).toEqual(GLUCOSE_NAMES);
  });

  it('keeps a connection that stands when the scan time ends', async () => {
    // With connect set, the host connects from inside the scan callback, while the scan is still
    // running.
    const { p, h, m, ble } = setup({ connect: true });
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    await vi.advanceTimersByTimeAsync(SCAN_MS + 100);
    // The scan's end is reported once and leaves the link alone. isConnecting stays true for a
    // link that stands, which is why the next scan is refused.
    expect([h.ends, h.ready, m.isConnecting, ble.glucoseMeter.isConnected]).toEqual([1, 1, true, true]);
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    expect(p.toasts()).toEqual(['正在连接中，请不要重复操作。']);
  });
});

describe('connecting', () => {
  it('finds the three characteristics and writes 2902 on Android only', async () => {
    for (const platformName of ['Android', 'IOS'] as const) {
      usePlatform('simulated');
      const { h, m, ble } = setup({ ios: platformName === 'IOS' });
      // Not awaited at once: a step that waits on a fake timer could not finish until the clock is
      // advanced below.
      const connecting = m.connect(glucoseResult);
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
      expect(m.switchCharacteristic?.characteristic).toBe(GLUCOSE_UUID.switch);
      expect(m.commandCharacteristic?.characteristic).toBe(GLUCOSE_UUID.command);
      expect([m.currentCommand, h.ready]).toEqual([BgmCommand.WAIT_NOTIFY, 1]);
      // The value [1, 0] is 0x0001 in little-endian order, which turns notifications on in
      // Bluetooth's client configuration descriptor.
      expect(ble.glucoseMeter.descriptorWrites).toEqual(
        platformName === 'Android'
          ? [{ characteristic: GLUCOSE_UUID.notify, descriptor: GLUCOSE_UUID.clientConfig, value: [1, 0] }]
          : [],
      );
      // Empties the record in place so the Android write cannot show up in the iOS pass.
      ble.glucoseMeter.descriptorWrites.length = 0;
    }
  });

  it('gives up after 10 seconds with one message', async () => {
    const { p, m, ble } = setup();
    ble.glucoseMeter.faults.connectNeverCompletes = true;
    void m.connect(glucoseResult);
    // Stops 1 ms short of the limit, then moves 10 ms on to 10,009 ms, which brackets the 10
    // seconds from both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(m.isConnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect([m.isConnecting, p.toasts()]).toEqual([false, ['连接超时，请重试']]);
  });

  it('refuses a device without the meter service', async () => {
    const { p, h, m, ble } = setup();
    // The result still lists the glucose service but carries the pressure meter's id, so the
    // refusal has to come from what the connected device offers, and the link must be closed
    // again.
    const connecting = m.connect({ ...glucoseResult, deviceId: DEMO_PRESSURE_METER.deviceId, name: 'Bioland-BPM' });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect([p.toasts(), m.isConnecting, h.ready, ble.pressureMeter.isConnected]).toEqual([
      ['未兼容的蓝牙设备'],
      false,
      0,
      false,
    ]);
  });

  it('ends a sequence whose link drops: waits cancelled, nothing read after it', async () => {
    const { p, m, ble } = setup();
    // The greeting, then one reply, then the link is gone.
    ble.glucoseMeter.faults.linkLostAfterFrames = 2;
    const connecting = m.connect(glucoseResult);
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    const values: number[][] = [];
    m.listenNotify((v) => values.push(v));
    const step = vi.fn();
    // This 500 ms wait falls inside the 1000 ms advanced below, so a step that never runs shows
    // the wait was cancelled.
    m.after(500, step);
    await m.write(m.switchCharacteristic, [0x00]);
    await m.write(m.commandCharacteristic, [0xb0, 0x00, 0xb0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.toasts()).toEqual(['连接出错，请重试']);
    expect([m.isConnecting, m.isScanning, step.mock.calls.length]).toEqual([false, false, 0]);
    const seen = values.length;
    // Asking for notifications after the drop must bring no further values.
    await m.enableNotify();
    await vi.advanceTimersByTimeAsync(200);
    expect(values).toHaveLength(seen);
  });
});

describe('dispose', () => {
  it('during a scan stops it and gives the next page a fresh central', async () => {
    const { h, m, ble } = setup();
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    // Kept from before the disposal, to show both that the old central stopped and that a
    // different one took its place.
    const before = ble.central();
    h.isDisposed = true;
    m.dispose();
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    // The full scan time has passed, yet scanEnd was not called on the disposed host.
    expect([before.scanning, h.ends, ble.central() === before]).toEqual([false, 0, false]);
  });

  it("of a page opened over this one leaves this one's scans working on the fresh central", async () => {
    const { p, h, m } = setup();
    // A second mixin on the same page object but with its own host. The first one was built before
    // this disposal, so its scan works only if it does not cling to the replaced central.
    const binding = new BleMixin(host(), p);
    binding.dispose();
    await m.startScan(SCAN_MS, [GLUCOSE_UUID.service]);
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect([p.toasts(), h.seen]).toEqual([[], GLUCOSE_NAMES]);
  });

  it('during a link disconnects it, and no timer fires afterwards', async () => {
    const { p, m, ble } = setup();
    ble.glucoseMeter.faults.connectNeverCompletes = true;
    void m.connect(glucoseResult);
    await vi.advanceTimersByTimeAsync(100);
    m.dispose();
    // Twice the 10-second connection limit, so a timeout left running would have shown its toast
    // by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(p.toasts()).toEqual([]);
  });
});

describe('printLog', () => {
  it('puts a time-stamped line on the bus', async () => {
    const { m } = setup();
    const lines: string[] = [];
    const off = SelectEvent.listen((e) => {
      // The bus carries other event types too, so only log lines are kept.
      if (e.type === EventType.printLog) lines.push(String(e.text));
    });
    m.printLog('特征值=>fee0');
    // Gives an event queued as a microtask the chance to arrive before the listener is removed.
    await Promise.resolve();
    off();
    expect(lines).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d >特征值=>fee0$/)]);
  });
});
