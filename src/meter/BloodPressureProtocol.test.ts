/*
 * Pins the bytes of the outgoing blood-pressure command, its checksum rule, the decoding of
 * incoming frames and the check on advertised names. The functions under test are pure, so the
 * cases pass fixed dates and byte arrays, share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildData, isPressureMeterName, pressureCheckSum, readPressureFrame } from './BloodPressureProtocol';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('blood-pressure command', () => {
  it('holds the plain time numbers and the checksum', () => {
    expect(hex(buildData(0, new Date(2026, 11, 16, 9, 8, 4)))).toBe('5A 0A 00 1A 0C 10 09 08 04 B1');
  });

  // Seconds 2 and 3 straddle the limit: the nine bytes sum to 253 or 254, and the added 2 gives
  // 255, which stays, or 256, which wraps to 1.
  it.each([
    ['s = 255 is kept', 0, new Date(2026, 11, 31, 23, 59, 2), 0xff],
    ['s = 256 gives 1, not 0', 0, new Date(2026, 11, 31, 23, 59, 3), 0x01],
    ['s = 387 gives 132, modulo 255', 2, new Date(2099, 11, 31, 23, 59, 59), 0x84],
  ] as const)('%s', (_name, type, now, last) => {
    expect(buildData(type, now)[9]).toBe(last);
  });

  it('takes the sum modulo 255 only above 255', () => {
    // 508 + 2 is 510, twice 255, so the result can be 0 as well.
    expect([pressureCheckSum([253]), pressureCheckSum([254]), pressureCheckSum([508])]).toEqual([255, 1, 0]);
  });

  it('sums bytes 0 to 8 only: a whole frame checks against its own last byte', () => {
    const frame = buildData(1, new Date(2026, 11, 16, 9, 8, 4));
    expect(pressureCheckSum(frame)).toBe(frame[9]);
    // Nine ones plus 2 make 11; counting the tenth byte would give 12.
    expect(pressureCheckSum([...Array(9).fill(1), 1])).toBe(11);
  });
});

describe('blood-pressure frames', () => {
  it('tells frames apart by length alone', () => {
    expect(readPressureFrame(Array(18).fill(0))).toEqual({ kind: 'ready' });
    expect(readPressureFrame([0, 0, 0, 0, 0, 143, 0, 0])).toEqual({ kind: 'live', pressure: 143 });
    expect(readPressureFrame(Array(5).fill(0xff))).toEqual({ kind: 'error' });
    for (const n of [0, 6, 13, 20]) expect(readPressureFrame(Array(n).fill(1))).toEqual({ kind: 'other' });
  });

  it.each([
    [[26, 3, 5, 7, 9], '2026-3-5 7:9'],
    [[5, 3, 5, 9, 7], '2005-3-5 9:7'],
    [[0, 1, 1, 0, 0], '2000-1-1 0:0'],
  ])('a result frame with the time bytes %j gives %s', (time, text) => {
    // Five time bytes at indexes 3 to 7 bring the frame to 14 bytes, the length of a result; 255,
    // 88 and 72 land at 9, 11 and 12.
    const frame = [0x55, 0x0e, 0x03, ...time, 0, 255, 0, 88, 72, 0];
    expect(readPressureFrame(frame)).toEqual({
      kind: 'result',
      reading: { systolic: 255, diastolic: 88, pulse: 72, time: text },
    });
  });
});

describe('meter recognition', () => {
  it.each([
    ['Bioland-BPM', true],
    ['BIOLAND', true],
    ['my bioland meter', true],
    ['Bio-land', false],
    ['', false],
    [null, false],
  ])('%j → %s', (name, recognised) => {
    expect(isPressureMeterName(name)).toBe(recognised);
  });
});
