/*
 * Exercises the meter side of the blood-sugar entry, from the plain functions that choose a meter
 * and build the upload body to whole readings from a simulated Bluetooth meter. The reading tests
 * share a setup that fakes the host, loads the bound meters and records events and log lines.
 * Timers are faked, so the scan and the waits of the sequence move on only as a test advances the
 * clock. The meter list has to be loaded before a scan starts, because loading it sets the serial
 * that scan results are compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { Sent } from '@/model/api/apiCall';
import { DeviceApi } from '@/model/api/DeviceApi';
import { BoundDevice, DeviceList } from '@/model/device/BoundDevice';
import type { JsonMap } from '@/model/json';
import { simulation, usePlatform } from '@/platform';
import { SimulatedGlucoseMeter } from '@/platform/ble/simulated/SimulatedGlucoseMeter';
import { STEP_LIMIT_MS } from '@/meter/GlucoseSequence';
import { EventType, SelectEvent } from '@/util/event';
import { setTestClock } from '@/util/clockTesting';
import { recordingPage } from '@/util/page/recordingPage';
import { resetStorageForTests, Storage, StorageKey } from '@/util/storage';
import {
  BloodSugarMeterState,
  cardMeterOf,
  METER_SILENT,
  NO_READINGS,
  NOT_FOUND,
  readingOf,
  uploadBodyOf,
} from './BloodSugarMeterState';

const meters = (...list: JsonMap[]) => list.map((m) => BoundDevice.fromJson(m));
// The scan's 3 s, the read's 500 + 1000 + 500 + 500 + 300 ms and the meter's reply delays.
const READ_MS = 3000 + 3000;

describe('card meter', () => {
  it.each([
    ['none', [], null],
    ['the first without a default', [{ meterSn: 'A' }, { meterSn: 'B', isBinding: 2 }], 'A'],
    ['the default', [{ meterSn: 'A' }, { meterSn: 'B', isBinding: 1 }], 'B'],
    [
      'the last of two defaults',
      [
        { meterSn: 'A', isBinding: 1 },
        { meterSn: 'B', isBinding: 1 },
      ],
      'B',
    ],
    ['not the text "1"', [{ meterSn: 'A' }, { meterSn: 'B', isBinding: '1' }], 'A'],
  ])('%s', (_name, list, chosen) => {
    // With an empty list the optional chain yields undefined; it is turned into null because toBe
    // tells the two apart.
    expect(cardMeterOf(meters(...(list as JsonMap[])))?.meterSn ?? null).toBe(chosen);
  });
});

describe('reading and body', () => {
  // Day 5, March (month byte 2), 14:07, 2024, value 123: the record bytes of the meter's example.
  const slice = (markerAndFlags: number, hi = false) => [
    0x84,
    0x0e,
    0x07,
    0x18 | (hi ? 0x80 : 0),
    markerAndFlags,
    0x7b,
  ];

  // Comparing the JSON text pins the key order too, which toEqual would ignore. The byte 0x10 is
  // marker 2 shifted left by three, and marker 2 gives mark 2.
  it('logs in the reading table order and sends the marker as a mark', () => {
    expect(JSON.stringify(readingOf(slice(0x10)))).toBe(
      '{"measureDate":"2024-03-05 14:07:00","measureValue":123,"mark":2,"measureUnit":"mg/dL","note":"","period":0,"isAccpecttable":0,"isQualityControl":0}',
    );
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [3, 1],
    [4, 0],
    [7, 0],
  ])('marker %i gives mark %i', (marker, mark) => {
    // The marker sits above the three lowest bits: 3 << 3 is 0x18, which is read back as marker 3
    // and becomes mark 1. Of the markers listed, only 2 and 3 give a mark other than 0.
    expect(readingOf(slice(marker << 3)).mark).toBe(mark);
  });

  it('keeps the HI and control flags; a patient without an id is sent as 0', () => {
    // 0x04 sets the control flag with marker 0, and the second argument sets the top bit of the
    // year byte, 0x18 | 0x80 = 0x98. The year must still decode as 2024, so that bit may not leak
    // into it.
    const reading = readingOf(slice(0x04, true));
    expect([reading.isAccpecttable, reading.isQualityControl]).toEqual([1, 1]);
    expect(uploadBodyOf(reading, null, 'GM1')[0]).toEqual({
      userId: 0,
      recordUserId: 0,
      type: 1,
      measureDate: '2024-03-05 14:07:00',
      measureValue: 123,
      measureValue2: 123,
      note: '',
      mark: 0,
      period: 0,
      measureUnit: 'mg/dL',
      isAccpecttable: 1,
      isQualityControl: 1,
      meterSn: 'GM1',
      timeZone: 'Asia/Shanghai',
    });
    // A known id stays the string it was given; only null is replaced, by the number 0.
    expect(uploadBodyOf(reading, '501', '')[0]!.userId).toBe('501');
  });
});

describe('reading the card meter', () => {
  // The meter's readings and the time sent to it both follow this clock.
  // 09:05:42 in China: the meter's clock is set to the service's.
  const now = Date.UTC(2026, 11, 27, 1, 5, 42);
  beforeEach(async () => {
    vi.useFakeTimers();
    setTestClock(now);
    usePlatform('simulated');
    // The reset comes before the user id is saved, as it would otherwise wipe the id that the
    // meter-list test expects.
    resetStorageForTests();
    await AppConfig.instance.init();
    await Storage.save(StorageKey.currentUserId, '7');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Returns a state that is ready to scan. Unless told otherwise, the list holds one default
  // meter, the entry is an add and the upload is saved. The event listener is attached after the
  // meters are loaded, so it records only what the reading itself causes.
  async function setup(options: { entry?: string; sent?: Sent; list?: JsonMap[] } = {}) {
    const page = recordingPage({ now });
    const upload = vi.fn(async (_body: JsonMap[]) => options.sent ?? 'saved');
    const keepOffline = vi.fn(async (_body: JsonMap[]) => true);
    // The state asks the host for isDisposed each time, so a test closes the screen by setting
    // this plain field.
    const host = {
      page,
      isDisposed: false,
      patient: { userId: '501', entry: options.entry ?? 'add' },
      upload,
      keepOffline,
    };
    // Has to be mocked before loadMeterData runs, since the card meter and the target serial come
    // from this list.
    vi.spyOn(DeviceApi, 'deviceList').mockResolvedValue(
      DeviceList.fromJson({
        bloodSugraMeterList: options.list ?? [{ meterSn: 'GM7000123', meterName: 'GM700PRO', isBinding: 1 }],
      }),
    );
    const state = new BloodSugarMeterState(host);
    state.initState();
    await state.loadMeterData();
    const fired: string[] = [];
    const lines: string[] = [];
    const off = SelectEvent.listen((e) => {
      // Log lines arrive as events too and are kept out of `fired`. Of these, only lines with 同步
      // or 最新 right after a ">" are recorded, cut after their first ">".
      if (e.type !== EventType.printLog) fired.push(String(e.type));
      else if (/>(同步|最新)/.test(String(e.text))) lines.push(String(e.text).replace(/^.*?>/, ''));
    });
    return { page, host, state, upload, keepOffline, fired, lines, off, ble: simulation('ble') };
  }
  const toasts = (page: ReturnType<typeof recordingPage>) => page.dialogs.toast.mock.calls.map((c) => c[0]);

  it('reads the newest reading once, logs two lines, uploads and closes the screen', async () => {
    const { page, state, upload, fired, lines, off, ble } = await setup();
    // With repeats switched on, a step that ran twice would show up below as a second upload or an
    // extra log line.
    ble.glucoseMeter.faults.duplicateNotifications = true;
    await state.startRead();
    // startRead resolves once the scan is running, not when the reading is done, so the button
    // already shows the search.
    expect(state.buttonText).toBe('搜索中...');
    await vi.advanceTimersByTimeAsync(READ_MS);
    off();
    expect(upload).toHaveBeenCalledTimes(1);
    const body = upload.mock.calls[0]![0][0]!;
    expect([body.userId, body.measureValue, body.meterSn, body.type]).toEqual(['501', 112, 'GM7000123', 1]);
    // The logged month counts from 0 and the day is one less than the date, so 27 December reads
    // month=11,day=26. The hour is 9 because 01:05 UTC is 09:05 in China.
    expect(lines).toEqual([
      '同步时间到血糖仪：year=26,month=11,day=26,hour=9,minute=5,second=42,',
      expect.stringMatching(/^最新一条血糖数据为：\{"measureDate":"2026-12-27 07:05:00","measureValue":112,"mark":2,/),
    ]);
    expect(toasts(page)).toEqual(['新增成功']);
    // The order counts: the upload screen is told to close before the change is announced.
    expect(fired).toEqual([EventType.closeUploadPage, EventType.dataChanged]);
    expect([state.buttonText, ble.glucoseMeter.linkOpen, ble.glucoseMeter.isConnected]).toEqual([
      '自动上传',
      false,
      false,
    ]);
    expect(ble.glucoseMeter.received.at(-1)).toEqual([0x01]);
    // The sequence is over: its step limit no longer runs out on a meter that answered.
    await vi.advanceTimersByTimeAsync(2 * STEP_LIMIT_MS);
    expect([toasts(page), upload.mock.calls.length]).toEqual([['新增成功'], 1]);
  });

  it.each<[string, () => number[]]>([
    ['no byte', () => []],
    ['two bytes', () => [0x00, 0x00]],
    [
      'a failed read',
      () => {
        throw new Error('read failed');
      },
    ],
  ])(
    'a meter answering %s on the switch is not asked for its name, and let go after five seconds',
    async (_n, read) => {
      const { page, state, upload, ble } = await setup();
      ble.glucoseMeter.read = read;
      await state.startRead();
      // The step limit is added to the full reading time, so the wait for the unanswered step has
      // run out whenever it began.
      await vi.advanceTimersByTimeAsync(READ_MS + STEP_LIMIT_MS);
      expect(ble.glucoseMeter.received).not.toContainEqual([0xb0, 0x00, 0xb0]);
      expect([toasts(page), upload.mock.calls.length, ble.glucoseMeter.isConnected]).toEqual([
        [METER_SILENT],
        0,
        false,
      ]);
    },
  );

  it('zero readings: the message, the link closed, nothing sent', async () => {
    const { page, state, upload, ble } = await setup();
    // With no records the count reply is 0, and the sequence ends there without asking for a
    // record.
    ble.glucoseMeter.records = [];
    await state.startRead();
    await vi.advanceTimersByTimeAsync(READ_MS);
    expect([toasts(page), upload.mock.calls.length, ble.glucoseMeter.isConnected]).toEqual([[NO_READINGS], 0, false]);
  });

  it('connects only the exact serial: a name differing in case is not the meter', async () => {
    // The lower-case serial becomes the target while the simulated meter's name is in capitals.
    // The names are compared exactly, so nothing matches and the end of the scan shows the toast.
    const { page, state, upload, ble } = await setup({ list: [{ meterSn: 'gm7000123', isBinding: 1 }] });
    await state.startRead();
    await vi.advanceTimersByTimeAsync(READ_MS);
    expect([toasts(page), upload.mock.calls.length, ble.glucoseMeter.isConnected]).toEqual([[NOT_FOUND], 0, false]);
  });

  it('reads the card meter among two', async () => {
    const { state, upload, ble } = await setup({
      list: [{ meterSn: 'GM7000123' }, { meterSn: 'GM7000456', isBinding: 1 }],
    });
    // Both meters are now in range, and the default flag alone makes the second one the target.
    // Its marker 3 must arrive as mark 1.
    ble.world.peripherals.push(
      new SimulatedGlucoseMeter('AA:02', 'GM7000456', [{ at: new Date(2026, 11, 26, 8, 0), mgdl: 99, marker: 3 }]),
    );
    await state.startRead();
    await vi.advanceTimersByTimeAsync(READ_MS);
    expect(upload.mock.calls[0]![0][0]).toMatchObject({ meterSn: 'GM7000456', measureValue: 99, mark: 1 });
  });

  it.each([
    ['silent', 'silentAfterConnect'],
    ['too short', 'replyTooShort'],
  ] as const)('a %s meter is let go after five seconds', async (_name, fault) => {
    const { page, state, upload, ble } = await setup();
    ble.glucoseMeter.faults[fault] = true;
    await state.startRead();
    await vi.advanceTimersByTimeAsync(READ_MS + STEP_LIMIT_MS);
    // The button is back at its idle text, so neither a scan nor a connection is still marked as
    // running.
    expect([toasts(page), upload.mock.calls.length, state.buttonText]).toEqual([[METER_SILENT], 0, '自动上传']);
  });

  it.each([
    ['add', 'noReply', ['新增失败'], 1],
    ['add', 'refused', ['新增失败'], 0],
    ['edit', 'noReply', ['修改失败'], 0],
  ] as const)('entry %s, upload %s: told, kept offline %i times', async (entry, sent, told, kept) => {
    const { page, state, keepOffline, fired, off } = await setup({ entry, sent });
    await state.startRead();
    await vi.advanceTimersByTimeAsync(READ_MS);
    off();
    // Only an add without a reply is kept. A failed upload fires no event in any row; closing the
    // screen is left to keepOffline.
    expect([toasts(page), keepOffline.mock.calls.length, fired]).toEqual([told, kept, []]);
  });

  it('opens the meter list with the signed-in id and the binding page without arguments', async () => {
    const { page, state } = await setup({ list: [] });
    expect(state.cardMeter).toBeNull();
    await state.openMeterList();
    state.openBinding();
    // The list page gets the stored id 7 and not the patient's 501, as it shows the staff member's
    // own meters.
    expect(page.navigated.map((n) => [n.url, n.arguments])).toEqual([
      ['qiro:meterListPage', { userId: '7' }],
      ['qiro:bloodSugarMeterBindingPage', undefined],
    ]);
  });

  it('a closed screen reads nothing more', async () => {
    const { host, state, upload, ble } = await setup();
    await state.startRead();
    // In the middle of the sequence: the meter was found at once.
    await vi.advanceTimersByTimeAsync(1500);
    // Set before dispose, so that whatever still waits finds the screen closed when it resumes.
    (host as { isDisposed: boolean }).isDisposed = true;
    state.dispose();
    // Long enough for the rest of the sequence and one step limit, so a reading that had survived
    // would have been uploaded by now.
    await vi.advanceTimersByTimeAsync(READ_MS + STEP_LIMIT_MS);
    expect([upload.mock.calls.length, ble.glucoseMeter.isConnected]).toEqual([0, false]);
  });
});
