import { afterEach, describe, expect, it } from 'vitest';
import { parseTime } from './clinical';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('a time text read', () => {
  // New York skips 02:00–03:00 on 2024-03-10 and has 01:00–02:00 twice on 2024-11-03.
  it.each([
    ['2024-03-10 02:30:00', '2024-03-10 03:30:00', '2024-03-10 02:30:00'],
    ['2024-11-03 01:30:00', '2024-11-03 01:30:00', '2024-11-03 01:30:00'],
    ['2024-02-29 10:00:00', '2024-02-29 10:00:00', '2024-02-29 10:00:00'],
    ['2023-02-29 10:00:00', null, null],
    ['2024-04-31 00:00:00', null, null],
    ['2024-01-01 24:00:00', null, null],
    ['2024-01-01 23:59:60', null, null],
    ['2024-01-01 12:30', '2024-01-01 12:30:00', '2024-01-01 12:30:00'],
    ['2024-01-01', '2024-01-01 00:00:00', '2024-01-01 00:00:00'],
    [' 2024-01-01 08:00:00 ', '2024-01-01 08:00:00', '2024-01-01 08:00:00'],
    ['0999-01-01 00:00:00', '0999-01-01 00:00:00', '0999-01-01 00:00:00'],
    ['2024-1-01 08:00:00', null, null],
    ['2024-01-01T08:00:00', null, null],
  ])('%j in New York and in Shanghai', (text, newYork, shanghai) => {
    process.env.TZ = 'America/New_York';
    expect(parseTime(text)).toBe(newYork);
    process.env.TZ = 'Asia/Shanghai';
    expect(parseTime(text)).toBe(shanghai);
  });
});
