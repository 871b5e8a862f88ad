/*
 * Checks the day and time helpers with fixed local moments passed as "now", so the results do not
 * hang on when the tests run. The last cases sit soon after midnight, where a plain subtraction
 * would land on yesterday.
 */
import { describe, expect, it } from 'vitest';
import { dayText, daysBefore, earlierToday, timeText } from './today';

const at = (text: string) => new Date(text).getTime();

describe('the journeys\' "today"', () => {
  it('reads the local day, not the UTC one', () => {
    // Local midnight plus a minute: in a zone east of UTC, the UTC day is still yesterday.
    const justAfter = at('2032-02-29T00:01:00');
    expect(dayText(justAfter)).toBe('2032-02-29');
    expect(daysBefore(1, justAfter)).toBe('2032-02-28');
    // Crosses a 28-day February: 28 days back from 1 March is 1 February, and one more is 31
    // January.
    expect(daysBefore(29, at('2030-03-01T00:00:30'))).toBe('2030-01-31');
  });

  it('places a moment minutes back exactly when today has room for it', () => {
    const noon = at('2030-07-01T12:00:00');
    expect(timeText(earlierToday(3 * 60_000, noon))).toBe('2030-07-01 11:57:00');
  });

  it.each(['2030-07-01T00:00:01', '2030-07-01T00:00:40', '2030-07-01T00:04:00', '2031-01-01T00:59:59'])(
    'at %s keeps moments back inside today and in their order',
    (moment) => {
      const now = at(moment);
      // Zero must work too; at 00:00:01 the first two are exact and the rest squeezed.
      const back = [0, 1, 60_000, 3 * 60_000, 30 * 60_000, 31 * 60_000, 3_600_000].map((ms) => earlierToday(ms, now));
      for (const t of back) {
        expect(dayText(t)).toBe(dayText(now));
        expect(t).toBeLessThanOrEqual(now);
      }
      for (let i = 1; i < back.length; i++) expect(back[i]).toBeLessThanOrEqual(back[i - 1]!);
    },
  );
});
