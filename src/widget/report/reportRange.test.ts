/*
 * Pins down how a ReportRange made at a fixed time answers the day-count sheet, the calendar and
 * taps on its label, and how shares are printed. The boolean or word each call returns tells the
 * caller whether to load again, so the tests check it together with the dates left in force. Most
 * cases are made on 2024-03-05, where the counts cross a leap day.
 */
import { describe, expect, it } from 'vitest';
import { DAY_COUNT_OPTIONS, ReportRange } from './reportRange';
import { percent } from './reportModel';

/**
 * Takes months from 1, as people write them, and gives the milliseconds the constructor expects;
 * the odd hour and minute show that the time of day does not shift the dates.
 */
const at = (y: number, m: number, d: number, h = 10): number => new Date(y, m - 1, d, h, 30).getTime();
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);
/**
 * Typed `never`, which fits every type, so the options can stand in the mixed table rows without
 * casts. The names rely on the order of the list.
 */
const [seven, fourteen, thirty] = DAY_COUNT_OPTIONS as [never, never, never];

describe('the report range', () => {
  it.each([
    // created, today, start 7, start 14, start 30, calendar bounds
    [at(2024, 3, 5), '2024-03-05', '2024-02-28', '2024-02-21', '2024-02-05', '2023-01-01', '2026-01-01'],
    [at(2023, 3, 3), '2023-03-03', '2023-02-25', '2023-02-18', '2023-02-02', '2022-01-01', '2025-01-01'],
    [at(2025, 1, 4, 0), '2025-01-04', '2024-12-29', '2024-12-22', '2024-12-06', '2024-01-01', '2027-01-01'],
  ])(
    'made at %s starts on the last 7 days with fixed dates and bounds',
    (created, today, s7, s14, s30, first, last) => {
      const range = new ReportRange(created);
      // Today counts as one of the days, so the starts lie 6, 13 and 29 days back: from 2024-03-05
      // the 7 days begin on 2024-02-28, from 2023-03-03 on 2023-02-25.
      expect([range.today, range.start7, range.start14, range.start30]).toEqual([today, s7, s14, s30]);
      expect([range.label, range.from, range.to, range.calendarOpen]).toEqual(['最近7天', s7, today, false]);
      // Only the calendar day is compared, because a date-only text is read as midnight UTC, which
      // is 08:00 in China.
      expect([range.firstDay.toDateString(), range.lastDay.toDateString()]).toEqual([
        new Date(first).toDateString(),
        new Date(last).toDateString(),
      ]);
    },
  );

  it.each([
    ['最近14天 asks its start', [fourteen], [true], '最近14天', '2024-02-21'],
    ['最近30天 asks its start', [thirty], [true], '最近30天', '2024-02-05'],
    ['the label already shown changes nothing', [seven], [false], '最近7天', '2024-02-28'],
    ['back and forth', [thirty, thirty, seven], [true, false, true], '最近7天', '2024-02-28'],
  ])('the sheet: %s', (_, taps, loads, label, from) => {
    const range = new ReportRange(at(2024, 3, 5));
    // The taps go to one range in turn, so each result depends on the label left by the tap
    // before: the second 30 in a row returns false, and going back to 7 returns true.
    expect(taps.map((o) => range.choose(o))).toEqual(loads);
    expect([range.label, range.from, range.to]).toEqual([label, from, '2024-03-05']);
  });

  it('picks: two days set the range, a third replaces the later one, fewer change nothing', () => {
    const range = new ReportRange(at(2024, 5, 25));
    range.openCalendar();
    expect(range.pick([day(2024, 5, 20)])).toBe(false);
    expect(range.rangeText).toBe('');
    expect(range.pick([day(2024, 5, 12), day(2024, 5, 20)])).toBe(true);
    expect([range.from, range.to, range.rangeText]).toEqual(['2024-05-12', '2024-05-20', '2024-05-12 ~ 2024-05-20']);
    expect(range.pick([day(2024, 5, 12), day(2024, 5, 15)])).toBe(true);
    expect([range.from, range.to]).toEqual(['2024-05-12', '2024-05-15']);
    // A day removed leaves one: nothing is asked, the range stays.
    expect(range.pick([day(2024, 5, 12)])).toBe(false);
    // The label still names the last sheet choice although the dates in force are picked ones; the
    // two are kept apart.
    expect([range.from, range.to, range.label]).toEqual(['2024-05-12', '2024-05-15', '最近7天']);
  });

  it.each([
    ['closed: the sheet', () => [], false, 'sheet', '2024-02-28', '2024-03-05'],
    ['open on 最近7天 without a pick: only closes', () => [], true, 'close', '2024-02-28', '2024-03-05'],
    [
      'open on 最近14天 without a pick: the same 14 days again',
      () => [fourteen],
      true,
      'reload',
      '2024-02-21',
      '2024-03-05',
    ],
    [
      'open with a pick from start 7: closes and keeps the pick',
      (r: ReportRange) => (r.pick([day(2024, 2, 28), day(2024, 3, 1)]), []),
      true,
      'close',
      '2024-02-28',
      '2024-03-01',
    ],
    [
      'open with a pick from today: closes and keeps it',
      (r: ReportRange) => (r.pick([day(2024, 3, 5), day(2024, 3, 9)]), []),
      true,
      'close',
      '2024-03-05',
      '2024-03-09',
    ],
    [
      'open with another pick: back to the label range',
      (r: ReportRange) => (r.pick([day(2024, 2, 10), day(2024, 2, 20)]), [thirty]),
      true,
      'reload',
      '2024-02-05',
      '2024-03-05',
    ],
  ])('the label tap %s', (_, before, open, tap, from, to) => {
    const range = new ReportRange(at(2024, 3, 5));
    if (open) range.openCalendar();
    // `before` makes its calendar picks while being called, ahead of the loop, and returns the
    // sheet options to choose afterwards; the calendar is closed for each choice and opened again.
    for (const o of before(range)) {
      range.calendarOpen = false;
      range.choose(o);
      range.openCalendar();
    }
    // Of the rows with an open calendar, those whose range begins on 2024-02-28 (the 7-day start)
    // or 2024-03-05 (today) just close; the others reload the label's range.
    expect(range.tapLabel()).toBe(tap);
    expect([range.from, range.to]).toEqual([from, to]);
    expect(range.calendarOpen).toBe(false);
    expect(range.rangeText).toBe('');
  });

  it('a label tap that goes back to the label range drops the calendar picks; one that keeps the range keeps them', () => {
    const range = new ReportRange(at(2024, 3, 5));
    range.openCalendar();
    range.pick([day(2024, 2, 10), day(2024, 2, 20)]);
    expect(range.tapLabel()).toBe('reload');
    // A range from 2024-02-10 starts on neither of those days, so the tap reloads and empties the
    // picks.
    expect(range.picked).toEqual([]);
    range.openCalendar();
    range.pick([day(2024, 3, 5), day(2024, 3, 9)]);
    expect(range.tapLabel()).toBe('close');
    expect(range.picked).toHaveLength(2);
  });

  it('reopened after closing without a reload shows the range still in force', () => {
    const range = new ReportRange(at(2024, 3, 5));
    range.openCalendar();
    range.pick([day(2024, 2, 28), day(2024, 3, 2)]);
    range.tapLabel();
    range.openCalendar();
    // Opening an open calendar must leave it open, so this is no toggle. The range text, blank
    // once closed, comes back from the dates in force.
    range.openCalendar();
    expect([range.calendarOpen, range.rangeText]).toEqual([true, '2024-02-28 ~ 2024-03-02']);
  });
});

describe('percentages', () => {
  it.each([
    [0.05, '5.0%'],
    [0.125, '12.5%'],
    [1, '100.0%'],
    [0.1234, '12.3%'],
    [0, '0.0%'],
    [undefined, '0.0%'],
    [null, '0.0%'],
    ['0.5', '50.0%'],
    ['x', '0.0%'],
  ])('%s shows %s', (share, text) => {
    // Anything that is not a number or numeric text counts as 0, so 'x' prints as '0.0%'; 0.1234
    // becomes 12.34 and is rounded to 12.3.
    expect(percent(share)).toBe(text);
  });
});
