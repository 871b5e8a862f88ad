/*
 * Drives the central and elves blood-pressure cards against a simulated Bluetooth meter under fake
 * timers. One group of cases runs for both kinds through a shared setup, and the last group holds
 * rules checked on a single card. A reading goes from the result frame into the host's
 * fillFromMeter, and submit then hands on what was filled in. The simulated world is shared by all
 * tests, so its faults, presence and values are put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { BoundDevice } from '@/model/device/BoundDevice';
import { simulation } from '@/platform';
import { DEMO_PRESSURE_METER } from '@/platform/ble/simulated/SimulatedBle';
import { NO_FAULTS } from '@/platform/ble/simulated/SimulatedPeripheral';
import { SimulatedPressureMeter } from '@/platform/ble/simulated/SimulatedPressureMeter';
import { recordingPage } from '@/util/page/recordingPage';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import {
  CentralPressureMeterState,
  ElvesPressureMeterState,
  MEASURING_TITLE,
  meterBpReading,
  type MeterBpReading,
  type PressureMeterState,
} from './PressureMeterState';

const bound = (meterSn: string) => BoundDevice.fromJson({ meterSn, meterName: '客厅', meterType: 2 });
/**
 * The bound serial is the Bluetooth device id of the simulated meter, which ties a row to its
 * peripheral.
 */
const DEMO = bound(DEMO_PRESSURE_METER.deviceId);
const OTHER_ID = 'C4:7F:51:0B:34:77';

const ble = simulation('ble');
beforeEach(async () => {
  vi.useFakeTimers();
  resetStorageForTests();
  await AppConfig.instance.init();
  // Marks the first start as over, so that a tap on the card without meters searches at once
  // instead of opening the tips.
  await Storage.save(StorageKey.isFirstStart, 'false');
  // Removes the second meter that one test adds; it would otherwise stay in range for the tests
  // after it.
  ble.world.peripherals = ble.world.peripherals.filter((p) => p.deviceId !== OTHER_ID);
  for (const p of ble.world.peripherals) {
    // Each peripheral gets its own copy, because tests set single faults in place and would
    // otherwise change NO_FAULTS and the other meters too.
    p.faults = { ...NO_FAULTS };
    p.present = true;
  }
  ble.pressureMeter.measurement = { systolic: 135, diastolic: 85, pulse: 72 };
  ble.pressureMeter.clock = new Date(2024, 2, 5, 9, 7);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(kind: 'central' | 'elves') {
  const page = recordingPage();
  let filled: MeterBpReading | null = null;
  // Each submit hands on what the form holds.
  const takeReading = vi.fn(async (_r: MeterBpReading) => undefined);
  // Filling only stores the reading and submitting passes it on. A card that submitted before
  // filling would hand over null and fail the comparison.
  const host = {
    page,
    isDisposed: false,
    fillFromMeter: (r: MeterBpReading) => void (filled = r),
    submit: () => takeReading(filled!),
  };
  const state: PressureMeterState =
    kind === 'central' ? new CentralPressureMeterState(host) : new ElvesPressureMeterState(host);
  const toasts = () => page.dialogs.toast.mock.calls.map((c) => c[0]);
  return { page, host, state, takeReading, toasts };
}

// Search and connection, type 0 (1 s or 0.5 s), ready, type 1 after 0.5 s, six live frames and the result.
const MEASURE_MS = 4000;

it('reads a result frame into the form reading', () => {
  // The frame's month counts from 1 and its numbers have no leading zeros, while Date counts
  // months from 0, so month 3 becomes index 2.
  expect(meterBpReading({ systolic: 135, diastolic: 85, pulse: 72, time: '2024-3-5 9:7' })).toEqual({
    sys: 135,
    dia: 85,
    heartRate: 72,
    time: new Date(2024, 2, 5, 9, 7),
  });
});

it.each([
  ['idle', false, false, '启动', '启动', '启动'],
  ['searching', true, false, '搜索中', '启动', '搜索中'],
  ['measuring', false, true, '测量中', '启动', '测量中'],
  ['both', true, true, '搜索中', '启动', '搜索中'],
])(
  'card labels when %s: the chosen row, another row, the card without meters',
  (_n, searching, measuring, ...labels) => {
    const { state } = setup('central');
    // The flags are set directly, without a meter. Searching wins when both are set, and a row
    // other than the chosen one keeps its start label.
    Object.assign(state, { searching, measuring, chosenSerial: DEMO.meterSn });
    expect([state.labelFor(DEMO), state.labelFor(bound(OTHER_ID)), state.labelFor(null)]).toEqual(labels);
    state.dispose();
  },
);

describe.each(['central', 'elves'] as const)('the %s card', (kind) => {
  it('a bound row measures, hands 135/85/72 with the meter time to the form once, 300 ms after the result', async () => {
    const { page, state, takeReading } = setup(kind);
    ble.pressureMeter.faults.duplicateNotifications = true;
    await state.start(DEMO);
    // start resolves while the search is still running, so the labels can be read before the clock
    // moves.
    expect([state.labelFor(DEMO), state.labelFor(bound('X'))]).toEqual(['搜索中', '启动']);
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    // A single call, although every notification is repeated.
    expect(takeReading.mock.calls).toEqual([[{ sys: 135, dia: 85, heartRate: 72, time: new Date(2024, 2, 5, 9, 7) }]]);
    expect(state.labelFor(DEMO)).toBe('启动');
    if (kind === 'elves') expect(page.overlay).toEqual([`show ${MEASURING_TITLE}`, 'close']);
    // The link outlasts the submit for a while, so the disconnect is looked for two seconds later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ble.pressureMeter.isConnected).toBe(false);
  });

  it('frees the card as the result arrives, before its submit', async () => {
    const { host, state, takeReading } = setup(kind);
    const atResult: [boolean, number][] = [];
    const fill = host.fillFromMeter;
    // The wrapper replaces the host's function after the state was built, which works because the
    // state looks it up on the host when the result comes.
    host.fillFromMeter = (r) => {
      fill(r);
      // A microtask runs after the code that follows the fill in the same turn, but before any
      // timer. The card must be free by then, while the submit still waits for its 300 ms.
      queueMicrotask(() => atResult.push([state.measuring, takeReading.mock.calls.length]));
    };
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    expect(atResult).toEqual([[false, 0]]);
    expect(takeReading).toHaveBeenCalledTimes(1);
  });

  it('only the pressed row’s meter is connected', async () => {
    const { state, takeReading } = setup(kind);
    ble.world.peripherals.push(new SimulatedPressureMeter(OTHER_ID, 'Bioland-2'));
    // beforeEach does not clear the command list, so only its growth during this test is compared.
    const before = ble.pressureMeter.commandTypes.length;
    await state.start(bound(OTHER_ID));
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    // The demo meter heard nothing new, so the one reading came from the other meter.
    expect([ble.pressureMeter.commandTypes.length - before, takeReading.mock.calls.length]).toEqual([0, 1]);
  });

  it('an error frame ends the measurement and submits nothing', async () => {
    const { state, takeReading, toasts } = setup(kind);
    ble.pressureMeter.faults.errorFrame = true;
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    expect([takeReading.mock.calls.length, state.labelFor(DEMO)]).toEqual([0, '启动']);
    // Only the central card reports the failure with a toast; the elves card ends without one.
    expect(toasts()).toEqual(kind === 'central' ? ['血压测量出错，请重试。'] : []);
  });

  it.each([
    ['a result', false, [0, 1, 2]],
    // The entry page keeps the link after an error frame; the tab closes it as after a result.
    ['an error frame', true, kind === 'central' ? [0, 1] : [0, 1, 2]],
  ])('after %s the meter gets the closing frame before the link goes', async (_n, errorFrame, types) => {
    const { state } = setup(kind);
    ble.pressureMeter.faults.errorFrame = errorFrame;
    const meter = ble.pressureMeter;
    // What the meter had heard each time its link went during this measurement.
    const heardAtDetach: number[][] = [];
    // Taken before the spy is installed, so that the mock can still run the real detach without
    // calling itself.
    const detach = meter.detach.bind(meter);
    vi.spyOn(meter, 'detach').mockImplementation(() => {
      // Detaches before the first command are left out. The list is copied because the meter keeps
      // adding to the same array.
      if (meter.commandTypes.length > 0) heardAtDetach.push([...meter.commandTypes]);
      detach();
    });
    meter.commandTypes.length = 0;
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(MEASURE_MS + 1000);
    expect(meter.commandTypes).toEqual(types);
    // Type 2 is the closing frame. The link may go only once, and the meter must have heard that
    // frame by then.
    if (types.includes(2)) expect(heardAtDetach).toEqual([types]);
    state.dispose();
  });

  it('measures again after its own disconnect', async () => {
    const { state, takeReading } = setup(kind);
    await state.start(DEMO);
    // The extra second gives the card time to drop the link, so the second measurement starts from
    // a fresh connection.
    await vi.advanceTimersByTimeAsync(MEASURE_MS + 1000);
    expect(ble.pressureMeter.isConnected).toBe(false);
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(MEASURE_MS + 1000);
    expect([takeReading.mock.calls.length, state.labelFor(DEMO), ble.pressureMeter.isConnected]).toEqual([
      2,
      '启动',
      false,
    ]);
  });

  it('closing during the search leaves no scan and no reading', async () => {
    const { host, state, takeReading } = setup(kind);
    // Out of range, the meter keeps the search going until dispose. It comes back afterwards, so a
    // scan left running would find it and send commands.
    ble.pressureMeter.present = false;
    const before = ble.pressureMeter.commandTypes.length;
    await state.start(null);
    (host as { isDisposed: boolean }).isDisposed = true;
    state.dispose();
    ble.pressureMeter.present = true;
    // Well inside the search's own 5 s: only the dispose can have stopped the scan.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ble.central().scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    expect([
      ble.central().scanning,
      takeReading.mock.calls.length,
      ble.pressureMeter.commandTypes.length - before,
    ]).toEqual([false, 0, 0]);
  });

  it('the first tap ever on the card without meters shows the tips only', async () => {
    const { state } = setup(kind);
    // Takes back the flag saved in beforeEach. The first tap writes it again, which is why the
    // second one goes on to search.
    await Storage.remove(StorageKey.isFirstStart);
    await state.start(null);
    expect([state.tipsOpen, state.searching, await Storage.get(StorageKey.isFirstStart)]).toEqual([
      true,
      false,
      'false',
    ]);
    await state.start(null);
    expect(state.searching).toBe(true);
    state.dispose();
  });
});

describe('each card’s own rules', () => {
  it('the entry page: a link lost mid-measurement ends as an error; a tap while connecting starts nothing', async () => {
    const { state, takeReading, toasts } = setup('central');
    // The link drops after three of the six live frames, so no result can have arrived.
    ble.pressureMeter.faults.linkLostAfterFrames = 3;
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(MEASURE_MS);
    expect([takeReading.mock.calls.length, toasts(), state.labelFor(DEMO)]).toEqual([
      0,
      ['血压测量出错，请重试。'],
      '启动',
    ]);

    ble.pressureMeter.faults = { ...NO_FAULTS, connectNeverCompletes: true };
    await state.start(DEMO);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.labelFor(DEMO)).toBe('搜索中');
    const before = ble.central().scanning;
    // After six seconds the scan is over but the connection is still pending, with the label
    // unchanged. The tap must not start another scan on top of it.
    await state.start(DEMO);
    expect([before, ble.central().scanning]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(state.labelFor(DEMO)).toBe('启动');
  });

  it('the tab: a connect time-out shows its toast', async () => {
    const { state, toasts } = setup('elves');
    ble.pressureMeter.faults.connectNeverCompletes = true;
    await state.start(DEMO);
    // This card gives up within five seconds, whereas the central one is still connecting six
    // seconds after its start.
    await vi.advanceTimersByTimeAsync(5000);
    expect([toasts(), state.labelFor(DEMO)]).toEqual([['血压计连接超时，请重试。'], '启动']);
  });
});
