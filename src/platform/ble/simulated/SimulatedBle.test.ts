/*
 * Tests the simulated Bluetooth world, from scan lists and links down to the bytes of a glucose
 * and a blood-pressure conversation. Each test gets a new world at a fixed time, and the
 * simulation answers through timers, so a test has to advance the fake clock before it can expect
 * a connection or a reply. The helpers connect and ask for one reply, and the app's own protocol
 * code builds and reads most of the frames. The last block compares the meters in range with those
 * the seeded database binds.
 */
import { serviceDate } from '@/shared/serviceDay';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildData, PRESSURE_UUID, readPressureFrame } from '@/meter/BloodPressureProtocol';
import {
  GLUCOSE_UUID,
  GlucoseFrames,
  replySlice,
  syncDateTime,
  syncGlucose,
  syncMarker,
  syncTotalAmountOfData,
} from '@/meter/GlucoseProtocol';
import { BleError } from '../types';
import { DEMO_GLUCOSE_METER, DEMO_PRESSURE_METER, DEMO_SPARE_GLUCOSE_METER, SimulatedBle } from './SimulatedBle';

let ble: SimulatedBle;
/**
 * 27 December 2026, 9:30, as months count from 0. This is past the hour at which the demo meters
 * hold readings from the same day, so the newest is from the 27th.
 */
const NOW = new Date(2026, 11, 27, 9, 30, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Faults and dropped frames are kept on the meters, which outlive a reset, so a new world is
  // what separates the tests.
  ble = new SimulatedBle(NOW);
});
afterEach(() => vi.useRealTimers());

const glucose = (characteristic: string) => ({
  deviceId: DEMO_GLUCOSE_METER.deviceId,
  service: GLUCOSE_UUID.service,
  characteristic,
});
const pressure = (characteristic: string) => ({
  deviceId: DEMO_PRESSURE_METER.deviceId,
  service: PRESSURE_UUID.service,
  characteristic,
});

async function connected(deviceId: string) {
  const central = ble.central();
  // Not awaited yet: the link comes up on a fake timer, and waiting here before the clock moves
  // would hang.
  const done = central.connect(deviceId);
  await vi.advanceTimersByTimeAsync(100);
  await done;
  return central;
}

/** Writes a command and gives the next notification it brings. */
async function ask(central: ReturnType<SimulatedBle['central']>, frame: number[]): Promise<number[] | undefined> {
  // Stays undefined when nothing arrives within the 100 ms, which is how a dropped command shows.
  // If several values come, the first one after the skipped value is kept.
  let reply: number[] | undefined;
  // The first value is skipped unseen, so the stream must already hold one. On an empty stream the
  // real reply would be skipped instead.
  let first = true;
  const off = central.values(glucose(GLUCOSE_UUID.notify)).listen((v) => {
    if (first)
      first = false; // the replayed last value
    else reply ??= v;
  });
  await central.write(glucose(GLUCOSE_UUID.command), frame);
  await vi.advanceTimersByTimeAsync(100);
  off();
  return reply;
}

describe('simulated scan', () => {
  it('reports a growing list, filtered by service, replayed to a late listener', async () => {
    const central = ble.central();
    const lists: string[][] = [];
    central.scanResults.listen((l) => lists.push(l.map((r) => r.name ?? '')));
    await central.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(lists).toEqual([
      ['GM7000123'],
      ['GM7000123', 'Bioland-BPM'],
      ['GM7000123', 'Bioland-BPM', 'GM7000789'],
      ['GM7000123', 'Bioland-BPM', 'GM7000789', 'GM7000246'],
    ]);

    // The pressure meter does not offer the glucose service, so three of the four names remain.
    await central.startScan({ services: [GLUCOSE_UUID.service], timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(lists.at(-1)).toEqual(['GM7000123', 'GM7000789', 'GM7000246']);
    const late: string[][] = [];
    // No clock moves between this call and the check, so the list can only come from the replay.
    central.scanResults.listen((l) => late.push(l.map((r) => r.name ?? '')));
    expect(late).toEqual([['GM7000123', 'GM7000789', 'GM7000246']]);
  });

  it('finds nothing with the adapter off and no absent meter', async () => {
    ble.adapterOn = false;
    await expect(ble.central().startScan()).rejects.toMatchObject({ code: 'adapterOff' });
    ble.adapterOn = true;
    // Takes the three glucose meters out of range, which leaves the pressure meter as the single
    // result below.
    for (const m of ble.glucoseMeters) m.present = false;
    const central = ble.central();
    let last: unknown[] = [];
    central.scanResults.listen((l) => (last = l));
    await central.startScan();
    await vi.advanceTimersByTimeAsync(500);
    expect(last).toHaveLength(1);
  });
});

describe('simulated links', () => {
  it('times out a connect that never stands, and a reset keeps the meters', async () => {
    ble.glucoseMeter.faults.connectNeverCompletes = true;
    const attempt = ble.central().connect(DEMO_GLUCOSE_METER.deviceId, { timeoutMs: 10_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const failed = expect(attempt).rejects.toSatisfy((e) => e instanceof BleError && e.name === 'BleTimeoutError');
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    const first = ble.central();
    ble.reset();
    expect(ble.central()).not.toBe(first);
    // The fault set on the meter survives, because a reset replaces the central and keeps the
    // world.
    expect(ble.glucoseMeter.faults.connectNeverCompletes).toBe(true);
  });

  it('reports a lost link after n frames', async () => {
    // The first value after switching notifications on uses up the one frame allowed, so the link
    // drops without any command being sent.
    ble.glucoseMeter.faults.linkLostAfterFrames = 1;
    const central = await connected(DEMO_GLUCOSE_METER.deviceId);
    const states: string[] = [];
    // Listening starts after the connect, so "connected" is not in the list expected below.
    central.connectionState(DEMO_GLUCOSE_METER.deviceId).listen((s) => states.push(s));
    await central.setNotify(glucose(GLUCOSE_UUID.notify), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual(['disconnected']);
    await expect(central.write(glucose(GLUCOSE_UUID.command), GlucoseFrames.modelName())).rejects.toMatchObject({
      code: 'notConnected',
    });
  });
});

describe('a glucose conversation at byte level', () => {
  it('opens the link, reads model, sets the clock, counts and reads the newest record, closes', async () => {
    const central = await connected(DEMO_GLUCOSE_METER.deviceId);
    const values: number[][] = [];
    central.values(glucose(GLUCOSE_UUID.notify)).listen((v) => values.push(v));
    await central.writeDescriptor(glucose(GLUCOSE_UUID.notify), GLUCOSE_UUID.clientConfig, [0x01, 0x00]);
    await vi.advanceTimersByTimeAsync(100);
    // This value also matters for ask, which skips the first one it gets from the stream.
    expect(values).toHaveLength(1); // any first value: the link is ready

    await central.write(glucose(GLUCOSE_UUID.switch), [0x00]);
    expect(await central.read(glucose(GLUCOSE_UUID.switch))).toHaveLength(1);
    // slice(2, -1) cuts the two leading bytes and the last one, which leaves the characters of the
    // name.
    expect(String.fromCharCode(...((await ask(central, GlucoseFrames.modelName())) ?? []).slice(2, -1))).toBe(
      'GM700PRO',
    );
    expect(await ask(central, GlucoseFrames.setTime(NOW))).toBeDefined();
    // The meter's month counts from 1, so December is 12 here and 11 in NOW.
    expect(ble.glucoseMeter.clockSetTo).toEqual({ year: 2026, month: 12, day: 27, hour: 9, minute: 30 });
    // The demo glucose meter starts with three readings: 7:05 on the day itself, 19:40 the day
    // before and 7:12 two days before.
    expect(syncTotalAmountOfData(replySlice((await ask(central, GlucoseFrames.attributes())) ?? []))).toBe(3);
    const record = replySlice((await ask(central, GlucoseFrames.newestRecord())) ?? []);
    expect([syncDateTime(record), syncGlucose(record), syncMarker(record)]).toEqual(['2026-12-27 07:05:00', 112, 2]);
    await central.write(glucose(GLUCOSE_UUID.switch), [0x01]);
    // After 0x01 the switch reads back empty, while after 0x00 it gave one byte.
    expect(await central.read(glucose(GLUCOSE_UUID.switch))).toEqual([]);
  });

  it('holds no reading later than the moment it starts: before eight its newest is from the day before', async () => {
    // At 6:40 the hour is below 8, so the world counts its days from the 26th and the 7:05 reading
    // falls there. The fake clock stays at 9:30; only the time given to the world differs.
    ble = new SimulatedBle(new Date(2026, 11, 27, 6, 40, 0));
    const central = await connected(DEMO_GLUCOSE_METER.deviceId);
    await central.writeDescriptor(glucose(GLUCOSE_UUID.notify), GLUCOSE_UUID.clientConfig, [0x01, 0x00]);
    await central.write(glucose(GLUCOSE_UUID.switch), [0x00]);
    await ask(central, GlucoseFrames.attributes());
    const record = replySlice((await ask(central, GlucoseFrames.newestRecord())) ?? []);
    expect(syncDateTime(record)).toBe('2026-12-26 07:05:00');
  });

  it('drops a command with a bad checksum, a wrong header or length', async () => {
    const central = await connected(DEMO_GLUCOSE_METER.deviceId);
    await central.setNotify(glucose(GLUCOSE_UUID.notify), true);
    await central.write(glucose(GLUCOSE_UUID.switch), [0x00]);
    // Each frame has one thing wrong. The first ends in 0xb1 although its bytes add up to 0xb0.
    // The second (0xb1 + 0x00 = 0xb1) and the third (0xb0 + 0x07 + 0x01 = 0xb8) add up, so they
    // can fail only by header or length.
    for (const frame of [
      [0xb0, 0x00, 0xb1],
      [0xb1, 0x00, 0xb1],
      [0xb0, 0x07, 0x01, 0xb8],
    ]) {
      expect(await ask(central, frame)).toBeUndefined();
    }
    // Silence alone could also mean a late reply; the count shows that the meter received and
    // refused all three.
    expect(ble.glucoseMeter.dropped).toHaveLength(3);
  });
});

describe('a blood-pressure measurement at byte level', () => {
  it.each([
    ['a result', false, 'result'],
    ['the error frame', true, 'error'],
  ])('ends in %s', async (_name, errorFrame, kind) => {
    ble.pressureMeter.faults.errorFrame = errorFrame;
    // Differs from the fake clock on purpose: the result below carries the meter's own time, with
    // the month counted from 1 and no leading zeros.
    ble.pressureMeter.clock = new Date(2005, 2, 5, 9, 7);
    const central = await connected(DEMO_PRESSURE_METER.deviceId);
    const kinds: string[] = [];
    let last: unknown;
    central.values(pressure(PRESSURE_UUID.notify)).listen((v) => {
      const frame = readPressureFrame(v);
      kinds.push(frame.kind);
      last = frame;
    });
    await central.setNotify(pressure(PRESSURE_UUID.notify), true);
    await central.write(pressure(PRESSURE_UUID.write), buildData(0, serviceDate(Date.now())));
    await vi.advanceTimersByTimeAsync(100);
    // Up to here nothing has asked for a measurement, so a live frame at this point would be an
    // error.
    expect(kinds).toEqual(['ready']);
    await central.write(pressure(PRESSURE_UUID.write), buildData(1, serviceDate(Date.now())));
    await vi.advanceTimersByTimeAsync(2000);
    // Both runs show the same six live frames and differ only in the last one.
    expect(kinds).toEqual(['ready', 'live', 'live', 'live', 'live', 'live', 'live', kind]);
    if (!errorFrame) {
      expect(last).toEqual({
        kind: 'result',
        reading: { systolic: 128, diastolic: 82, pulse: 73, time: '2005-3-5 9:7' },
      });
    }
  });

  it('drops a command whose checksum is off', async () => {
    const central = await connected(DEMO_PRESSURE_METER.deviceId);
    const frame = buildData(0, serviceDate(Date.now()));
    // Shifts one byte by 1 and stays within a byte, so 255 would become 0.
    frame[9] = (frame[9]! + 1) % 256;
    await central.write(pressure(PRESSURE_UUID.write), frame);
    expect(ble.pressureMeter.dropped).toEqual([frame]);
    // The frame is recorded as dropped and its command type is not, so the meter did not act on
    // it.
    expect(ble.pressureMeter.commandTypes).toEqual([]);
  });
});

describe('the demo world', () => {
  it('has in range every meter the seed binds, by the name or id the app looks for, and one more', async () => {
    const { openDatabase } = await import('../../../../server/db/database');
    const db = await openDatabase(undefined, { seed: 7, patients: 5, now: NOW });
    const bound = db.prepare('SELECT meter_type, meter_sn, device_id FROM device WHERE is_binding = 1').all() as {
      meter_type: number;
      meter_sn: string;
      device_id: string;
    }[];
    db.close();
    // Cut down to id and name, so that whole entries can be compared with the database rows and
    // the demo constants.
    const inRange = ble.world.peripherals.map((p) => ({ deviceId: p.deviceId, name: p.name }));
    // A glucose meter is found by the serial it advertises, a pressure meter by its id.
    for (const m of bound)
      expect(inRange).toContainEqual(
        m.meter_type === 1
          ? { deviceId: m.device_id, name: m.meter_sn }
          : expect.objectContaining({ deviceId: m.meter_sn }),
      );
    // The other direction: of the meters in range, exactly the spare one is unbound. An extra
    // meter in the world, or a seed that binds the spare, fails here.
    expect(inRange.filter((p) => !bound.some((m) => m.device_id === p.deviceId))).toEqual([DEMO_SPARE_GLUCOSE_METER]);
  });
});
