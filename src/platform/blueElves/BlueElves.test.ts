/*
 * Tests the BlueElves plugin in two ways. The first group puts it on a recording bridge: the tests
 * emit native events by hand, let the streams deliver, then compare the calls sent and the values
 * heard. The last test replaces that bridge with one over the simulated central and runs a whole
 * blood-pressure measurement on fake time. The helpers at the top build the plugin, obtain a scan
 * result for "D1" and collect a device's states.
 */
import { serviceDate } from '@/shared/serviceDay';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildData, readPressureFrame } from '@/meter/BloodPressureProtocol';
import { DEMO_PRESSURE_METER, SimulatedBle } from '../ble/simulated/SimulatedBle';
import { BlueElves, propertiesOf, type Device, type ScanResult } from './BlueElves';
import { CentralBridge } from './CentralBridge';
import { RecordingBridge } from './RecordingBridge';
import {
  CharacteristicProperties,
  DeviceSignalType,
  DeviceState,
  type BleService,
  type DeviceSignalResult,
} from './types';

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run. It needs real
 * timers: under fake ones it would hang until someone advanced the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function elves(ios = false) {
  const bridge = new RecordingBridge();
  return { bridge, elves: new BlueElves(bridge, ios) };
}

/** A scan result for id "D1", as the native half would report it. */
async function resultOf(bridge: RecordingBridge, e: BlueElves): Promise<ScanResult> {
  const results: ScanResult[] = [];
  e.startScan().listen((r) => results.push(r));
  bridge.emit({ eventName: 'scanResult', id: 'D1', name: 'Bioland-BPM', rssi: -50, uuids: [] });
  await settle();
  return results[0]!;
}

/**
 * Collects states from the moment of the call. Listening after `connect()` therefore misses the
 * first 'connecting'.
 */
function states(device: Device): DeviceState[] {
  const seen: DeviceState[] = [];
  device.stateStream.listen((s) => seen.push(s));
  return seen;
}

describe('BlueElves', () => {
  it('connects a result once and reconnects it only from a disconnected state', async () => {
    const { bridge, elves: e } = elves();
    const result = await resultOf(bridge, e);
    const device = result.connect();
    const seen = states(device);
    expect(result.connect()).toBe(device); // still connecting: nothing sent
    bridge.emit({ eventName: 'connected', id: 'D1' });
    await settle();
    expect(result.connect()).toBe(device);
    bridge.emit({ eventName: 'connectTimeout', id: 'D1' });
    await settle();
    expect(device.currentState).toBe(DeviceState.disconnected);
    result.connect();
    await settle();
    // The 'connecting' at the end belongs to the reconnect. The timeout is heard as
    // 'connectTimeout', although `currentState` already reads 'disconnected' by then.
    expect(seen).toEqual([DeviceState.connected, DeviceState.connectTimeout, DeviceState.connecting]);
    // Four `connect()` calls lead to two native ones: those made while connecting and while
    // connected send nothing, and the one after the timeout goes out as 'reConnect', without the
    // scan details.
    expect(bridge.calls.filter((c) => c.method !== 'startScan')).toEqual([
      { method: 'connect', args: { id: 'D1', timeout: 3000, isFromScan: true, rssi: -50 } },
      { method: 'reConnect', args: { id: 'D1', timeout: 3000 } },
    ]);
  });

  // The same limits in both rows: 5000 and 3000 become 5 and 3 on iOS, a thousandth of the figure.
  it.each([
    [false, 5000, 3000],
    [true, 5, 3],
  ])('gives its time limits in the native unit (iOS %s)', async (ios, scan, connect) => {
    const { bridge, elves: e } = elves(ios);
    (await resultOf(bridge, e)).connect();
    await settle();
    expect(bridge.calls.map((c) => c.args?.timeout)).toEqual([scan, connect]);
  });

  it('sends each device operation only in its state, and setNotify yields the reply', async () => {
    const { bridge, elves: e } = elves();
    const device = (await resultOf(bridge, e)).connect();
    // The device is still connecting here, so these four calls must leave no trace in the bridge.
    // The expected list below proves it: `setNotify` is called three times but recorded twice.
    device.disConnect();
    device.discoveryService();
    device.writeData([1]);
    expect(await device.setNotify()).toBe(false);
    bridge.emit({ eventName: 'connected', id: 'D1' });
    await settle();
    device.discoveryService();
    // The bridge's answer is passed through, so a refusal by the native half gives the same false
    // as a call in the wrong state.
    bridge.replies.setNotify = false;
    expect(await device.setNotify()).toBe(false);
    bridge.replies.setNotify = true;
    expect(await device.setNotify()).toBe(true);
    device.writeData([0x5a, 0x0a]);
    device.disConnect();
    await settle();
    expect(bridge.methods()).toEqual([
      'startScan',
      'connect',
      'discoverService',
      'setNotify',
      'setNotify',
      'writeData',
      'disConnect',
    ]);
    // Index 5 is the 'writeData' entry of the list above. The call gave just the bytes, so the
    // UUIDs and `isNoResponse` are the plugin's defaults.
    expect(bridge.calls[5]!.args).toMatchObject({
      serviceUuid: '00001000-0000-1000-8000-00805f9b34fb',
      characteristicUuid: '00001001-0000-1000-8000-00805f9b34fb',
      isNoResponse: true,
      data: Uint8Array.from([0x5a, 0x0a]),
    });
  });

  it('emits destroyed as the last state, forgets the device and ignores a second destroy', async () => {
    const { bridge, elves: e } = elves();
    const result = await resultOf(bridge, e);
    const device = result.connect();
    const seen = states(device);
    let done = false;
    device.stateStream.listen(
      () => undefined,
      () => (done = true),
    );
    device.destroy();
    device.destroy();
    // Arrives after the destroy, so it must reach neither the old device's listeners nor bring
    // "D1" back.
    bridge.emit({ eventName: 'connected', id: 'D1' });
    await settle();
    expect([seen, done, e.device('D1')]).toEqual([[DeviceState.destroyed], true, undefined]);
    expect(bridge.methods().filter((m) => m === 'destroy')).toHaveLength(1);
    // The scan result outlives its device: connecting it again makes a new one.
    expect(result.connect()).not.toBe(device);
  });

  it('builds services and signals from events, and ignores unknown devices and names', async () => {
    const { bridge, elves: e } = elves();
    const device = (await resultOf(bridge, e)).connect();
    const services: BleService[] = [];
    const signals: DeviceSignalResult[] = [];
    device.serviceDiscoveryStream.listen((s) => services.push(s));
    device.deviceSignalResultStream.listen((s) => signals.push(s));
    bridge.emit({ eventName: 'discoverService', id: 'D1', serviceUuid: 's1', characteristic: [] });
    bridge.emit({
      eventName: 'discoverService',
      id: 'D1',
      serviceUuid: 's2',
      characteristic: [
        { uuid: 'c0', properties: 0, descriptors: [] },
        { uuid: 'c1', properties: 0x3ff, descriptors: [{ uuid: '00002902-0000-1000-8000-00805f9b34fb' }] },
      ],
    });
    // Type 7 has no meaning of its own to the plugin and must come out as 'unKnown' instead of
    // being lost.
    bridge.emit({ eventName: 'deviceSignal', id: 'D1', type: 7, uuid: 'c1', isSuccess: true, data: [1, 2] });
    bridge.emit({ eventName: 'deviceSignal', id: 'D1', type: 2, uuid: 'c1', isSuccess: true, data: null });
    bridge.emit({ eventName: 'deviceSignal', id: 'nobody', type: 2, uuid: 'c1', isSuccess: true, data: [9] });
    bridge.emit({ eventName: 'somethingElse', id: 'D1' });
    await settle();
    expect(services[0]).toEqual({ serviceUuid: 's1', characteristics: [] });
    // 0x3ff has its ten lowest bits set, one for each of the ten properties; 0 gives an empty
    // list.
    expect(services[1]!.characteristics.map((c) => c.properties.length)).toEqual([0, 10]);
    expect(services[1]!.characteristics[1]!.properties).toEqual(Object.values(CharacteristicProperties));
    expect(signals.map((s) => s.type)).toEqual([DeviceSignalType.unKnown, DeviceSignalType.characteristicsNotify]);
    // 2 | 16 is 18: bit value 2 stands for read and 16 for notify.
    expect(propertiesOf(2 | 16)).toEqual([CharacteristicProperties.read, CharacteristicProperties.notify]);
  });

  it('stops a scan once on cancel, and again on a later stopScan without closing anything new', async () => {
    const { bridge, elves: e } = elves();
    let done = 0;
    const sub = e.startScan().listen(
      () => undefined,
      () => done++,
    );
    sub.cancel();
    sub.cancel();
    await settle();
    // The second `cancel` sends no further 'stopScan'.
    expect(bridge.methods()).toEqual(['startScan', 'stopScan']);

    const second = e.startScan();
    second.listen(
      () => undefined,
      () => done++,
    );
    bridge.emit({ eventName: 'scanTimeout' });
    await settle();
    e.stopScan();
    await settle();
    // Counts both scans together: cancel, timeout and the late `stopScan` give one completion in
    // all.
    expect(done).toBe(1);
    expect(bridge.methods().slice(2)).toEqual(['startScan', 'stopScan']);
  });

  it('sends earlier scans no more results once a new one started', async () => {
    const { bridge, elves: e } = elves();
    const first: string[] = [];
    const second: string[] = [];
    e.startScan().listen((r) => first.push(r.id));
    e.startScan().listen((r) => second.push(r.id));
    // Carries neither name nor uuids, and must still be delivered as a result.
    bridge.emit({ eventName: 'scanResult', id: 'D9', rssi: 0 });
    await settle();
    expect([first, second]).toEqual([[], ['D9']]);
  });
});

describe('a blood-pressure measurement through the plugin', () => {
  // Runs even when the test fails, so fake timers cannot leak into tests that wait with `settle`.
  afterEach(() => vi.useRealTimers());

  it('reaches the simulated meter through the native half over the central', async () => {
    vi.useFakeTimers();
    const ble = new SimulatedBle();
    const e = new BlueElves(new CentralBridge(ble));
    const frames: string[] = [];
    let device: Device | undefined;
    e.startScan().listen((result) => {
      // Takes the first match alone; a further result must not open a second connection.
      if (!device && (result.name ?? '').toLowerCase().includes('bioland')) {
        e.stopScan();
        device = result.connect();
        device.stateStream.listen((s) => {
          if (s === DeviceState.connected) device!.discoveryService();
        });
        device.serviceDiscoveryStream.listen(async () => {
          // Notifications must be on before the write: the central discards frames of a
          // characteristic that is not notifying, and the ready frame would be lost.
          if (await device!.setNotify()) device!.writeData(buildData(0, serviceDate(Date.now())));
        });
        device.deviceSignalResultStream.listen((signal) => {
          if (signal.type !== DeviceSignalType.characteristicsNotify || !signal.data) return;
          const frame = readPressureFrame(signal.data);
          frames.push(frame.kind);
          if (frame.kind === 'ready') device!.writeData(buildData(1, serviceDate(Date.now())));
        });
      }
    });
    // The result is due 1050 ms after the start command, at 7 steps of 150 ms, so 3000 ms leaves
    // room for scan, connect and discovery. The async form also runs the awaited steps between
    // timers.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device?.id).toBe(DEMO_PRESSURE_METER.deviceId);
    expect(frames).toEqual(['ready', 'live', 'live', 'live', 'live', 'live', 'live', 'result']);
    // The meter notes a type after its length and checksum test, so this also shows that both
    // commands were well formed and sent once.
    expect(ble.pressureMeter.commandTypes).toEqual([0, 1]);
  });
});
