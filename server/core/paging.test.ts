/*
 * Calls the paging helpers directly on small arrays, with no server or database. Both list shapes
 * cut pages from one shared set of 25 rows. The date cursor is then followed from page to page
 * over shuffled days, in both directions, and rows are grouped under their day.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, pageByDateCursor, pageV1, pageV2 } from './paging';

const rows = Array.from({ length: 25 }, (_, i) => i + 1);

describe('pageV2', () => {
  it.each([
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ pageNo: '3' }, [21, 22, 23, 24, 25]],
    [{ pageNo: '4' }, []],
    [{ pageNo: '2', pageSize: '20' }, [21, 22, 23, 24, 25]],
    [{ pageNo: 'x', pageSize: '0' }, [1]],
  ])('pages %o', (query, list) => {
    // The total stays 25 even on an empty page. In the last case "x" falls back to page 1 and the
    // size 0 is raised to 1, which leaves just the first row.
    expect(pageV2(rows, query)).toEqual({ list, total: 25 });
  });
});

describe('pageV1', () => {
  it.each([
    [{ page: '1', limit: '10' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ page: '3', limit: '10' }, [21, 22, 23, 24, 25]],
    [{ page: '4', limit: '10' }, []],
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('pages %o', (query, result) => {
    expect(pageV1(rows, query)).toEqual({ result, total: 25 });
  });
});

describe('pageByDateCursor', () => {
  // 15 days, given out of order as a back end might hold them.
  const days = Array.from({ length: 15 }, (_, i) => ({
    date: `2024-05-${String(15 - ((i * 7) % 15)).padStart(2, '0')}`,
  }));
  const dateOf = (d: { date: string }): string => d.date;
  const dates = (items: { date: string }[]): string[] => items.map(dateOf);

  it('gives the newest days first and then the days before the cursor', () => {
    const first = pageByDateCursor(days, { cursor: '', dateOf });
    expect(dates(first)).toEqual(Array.from({ length: 10 }, (_, i) => `2024-05-${String(15 - i).padStart(2, '0')}`));
    // The first page ends at 2024-05-06; that day becomes the cursor and is not given again.
    const next = pageByDateCursor(days, { cursor: first[first.length - 1]?.date, dateOf });
    expect(dates(next)).toEqual(['2024-05-05', '2024-05-04', '2024-05-03', '2024-05-02', '2024-05-01']);
    expect(pageByDateCursor(days, { cursor: '2024-05-01', dateOf })).toEqual([]);
  });

  it('compares a day with a cursor that carries a time', () => {
    // Both texts are cut to ten characters first, so 2024-05-03 equals the cursor and drops out.
    // Compared whole, the shorter text would sort before the cursor and the day would come back.
    expect(dates(pageByDateCursor(days, { cursor: '2024-05-03 08:30:00', dateOf }))).toEqual([
      '2024-05-02',
      '2024-05-01',
    ]);
  });

  it('pages forward when asked for the days after the cursor', () => {
    const later = pageByDateCursor(days, { cursor: '2024-05-12', dateOf, direction: 'after', limit: 2 });
    expect(dates(later)).toEqual(['2024-05-13', '2024-05-14']);
  });
});

describe('groupByDay', () => {
  it('groups rows by the day of their time, keeping their order', () => {
    const readings = [
      { t: '2024-05-02 07:00:00', v: 1 },
      { t: '2024-05-02 13:00:00', v: 2 },
      { t: '2024-05-01 07:00:00', v: 3 },
    ];
    // Groups come in the order their day is first met, not sorted by date.
    expect(groupByDay(readings, (r) => r.t)).toEqual([
      { date: '2024-05-02', records: [readings[0], readings[1]] },
      { date: '2024-05-01', records: [readings[2]] },
    ]);
  });
});
