/*
 * Checks both directions of the glucose protocol: command frames are compared as hex text, and
 * replies are decoded from hand-built byte arrays. Replies pass through a length check for the
 * current state, then a text decoder or `replySlice`, whose output the attribute and record
 * decoders take. The stored-reading cases skip that step and start from the slice itself, so their
 * index 0 is byte 3 of a notification.
 */
import { describe, expect, it } from 'vitest';
import {
  BgmCommand,
  firmwareVersionOf,
  getCheckSum,
  GlucoseFrames,
  isReadable,
  modelNameOf,
  replySlice,
  syncCS,
  syncDateTime,
  syncGlucose,
  syncHiFlag,
  syncMarker,
  syncTotalAmountOfData,
} from './GlucoseProtocol';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('glucose command frames', () => {
  // Month and day are sent counted from zero: 5 March becomes 02 04. The 33 seconds leave no
  // trace, and the year is taken modulo 100, so 2100 goes out as 00.
  it.each([
    ['model name', GlucoseFrames.modelName(), 'B0 00 B0'],
    ['firmware version', GlucoseFrames.firmwareVersion(), 'B0 01 B1'],
    ['attributes', GlucoseFrames.attributes(), 'B0 07 00 00 B7'],
    ['newest record', GlucoseFrames.newestRecord(), 'B0 07 01 00 B8'],
    [
      'time on 5 March 2024, 14:07',
      GlucoseFrames.setTime(new Date(2024, 2, 5, 14, 7, 33)),
      'B0 06 0B 18 02 04 0E 07 F4',
    ],
    ['time on 31 December', GlucoseFrames.setTime(new Date(2026, 11, 31, 23, 59)), 'B0 06 0B 1A 0B 1E 17 3B 56'],
    ['time in 2100', GlucoseFrames.setTime(new Date(2100, 0, 1, 0, 0)), 'B0 06 0B 00 00 00 00 00 C1'],
  ])('%s', (_name, frame, bytes) => {
    expect(hex(frame)).toBe(bytes);
  });

  it('keeps only the low byte of the sum', () => {
    expect(getCheckSum([0xb0, 0x07, 0x00, 0x00])).toBe(0xb7);
    // The sum is 686, which leaves 174.
    expect(getCheckSum([0xb0, 0xff, 0xff])).toBe((0xb0 + 0xff + 0xff) % 256);
  });
});

describe('glucose replies', () => {
  it.each([
    [BgmCommand.GET_MODEL_NAME, 9],
    [BgmCommand.GET_FIRMWARE_VERSION, 8],
    [BgmCommand.GET_ATTRS, 12],
    [BgmCommand.GET_NONE_SECURITY_ONE_RECORD, 12],
  ])('%s is read from %i bytes on, not before', (state, length) => {
    expect(isReadable(state, Array(length).fill(0x41))).toBe(true);
    expect(isReadable(state, Array(length - 1).fill(0x41))).toBe(false);
  });

  it('takes any notification in the states that read nothing', () => {
    // These states have no entry in the length table, so the minimum falls back to 0 and even an
    // empty notification passes.
    for (const state of [BgmCommand.WAIT_NOTIFY, BgmCommand.SET_METER_SETTING, BgmCommand.OPEN_PCL]) {
      expect(isReadable(state, [])).toBe(true);
    }
  });

  const codes = (t: string) => t.split('').map((c) => c.charCodeAt(0));
  // 0x5A is the letter Z, so the second reply would read "GM700PROZ" if its last byte were not cut
  // off. In the nine-byte reply the last byte belongs to the name and has to stay.
  it.each([
    ['seven characters and the checksum', [0xb0, 0x00, ...codes('GM7000A'), 0x00], 'GM7000A'],
    ['eight characters and the checksum', [0xb0, 0x00, ...codes('GM700PRO'), 0x5a], 'GM700PRO'],
    ['padding before the checksum', [0xb0, 0x00, ...codes('GM70   '), 0x00], 'GM70'],
    ['a blank inside the name', [0xb0, 0x00, ...codes('GM 700 '), 0x00], 'GM 700'],
    ['nine bytes, no checksum', [0xb0, 0x00, ...codes('GM7000B')], 'GM7000B'],
  ])('reads the whole model name: %s', (_, reply, name) => {
    expect(modelNameOf(reply)).toBe(name);
  });

  it('reads the firmware version one character per byte', () => {
    expect(firmwareVersionOf([0xb0, 0x01, ...'V1.2.3'.split('').map((c) => c.charCodeAt(0))])).toBe('V1.2.3');
  });

  it.each([
    [[0x2c, 0x01], 300],
    [[0x00, 0x00], 0],
  ])('attributes %j hold %i readings', (bytes, total) => {
    // The count is little-endian: 0x2C + 256 × 1 = 300.
    expect(syncTotalAmountOfData(replySlice([0xb0, 0x07, 0x00, ...bytes, 0, 0, 0, 0, 0, 0, 0]))).toBe(total);
  });
});

describe('stored reading', () => {
  it('decodes the example record', () => {
    // The month is split over two bytes: the top bits of 0x84 give 2, those of 0x0E give 0, and
    // adding 1 makes March. The low five bits of 0x84 are 4, hence day 5. In 0x10, bits 3 to 5
    // hold the marker 2.
    const r = [0x84, 0x0e, 0x07, 0x18, 0x10, 0x7b];
    expect([syncDateTime(r), syncGlucose(r), syncMarker(r), syncHiFlag(r), syncCS(r)]).toEqual([
      '2024-03-05 14:07:00',
      123,
      2,
      false,
      false,
    ]);
  });

  // 0x98 is 0x18 with the top bit set; the year must mask that bit out, or 24 would become 152.
  it.each([
    ['HI flag', [0x00, 0x00, 0x00, 0x98, 0, 0], { year: '2024', hi: true }],
    ['no HI flag', [0x00, 0x00, 0x00, 0x18, 0, 0], { year: '2024', hi: false }],
  ])('%s', (_name, r, { year, hi }) => {
    expect(syncDateTime(r).slice(0, 4)).toBe(year);
    expect(syncHiFlag(r)).toBe(hi);
  });

  it('reads the largest glucose value with the control-solution flag and no marker', () => {
    // 0x07 fills three bits: the lower two are the high part of the glucose value, 768 + 255 =
    // 1023, and the third is the control-solution flag.
    const r = [0, 0, 0, 0x18, 0x07, 0xff];
    expect([syncGlucose(r), syncCS(r), syncMarker(r)]).toEqual([1023, true, 0]);
  });

  // Month 16 of 2024 is April 2025, and its day 32 is 2 May. Likewise 31:63 on 1 January is 08:03
  // the next day.
  it.each([
    ['day 31 of January', [0x1e, 0x00, 0x00, 0x18], '2024-01-31 00:00:00'],
    ['month 16, day 32 into the next year', [0xdf, 0xc0, 0x00, 0x18], '2025-05-02 00:00:00'],
    ['day 31 of June', [0x5e, 0x40, 0x00, 0x18], '2024-07-01 00:00:00'],
    ['hour 31 and minute 63', [0x00, 0x1f, 0x3f, 0x18], '2024-01-02 08:03:00'],
    ['a slice of three bytes', [0x84, 0x0e, 0x07], 'INVALID'],
  ])('%s', (_name, r, text) => {
    expect(syncDateTime(r)).toBe(text);
  });
});
