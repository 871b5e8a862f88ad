/*
 * Checks the day-record reports and comment lookups under /shop against one seeded server. Date
 * ranges are counted back from the service clock, so they move with the seeded data instead of
 * being fixed. The signed-in user is state shared by all the tests: the last one switches to
 * another doctor and must switch back.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format, subDays } from 'date-fns';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { reportPatientId } from '../../db/seedReportPatient';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: ClinicalServer;
let patient: number;
beforeAll(async () => {
  s = await clinicalServer(60);
  patient = reportPatientId(s.db)!;
});
afterAll(() => s.close());

/**
 * Counts back in whole days: `day(0)` is today and `day(6)` to `day(0)` covers seven dates, both
 * ends included.
 */
const day = (back: number): string => format(subDays(serviceNow(), back), 'yyyy-MM-dd');

async function shop(path: string, body: Json): Promise<Json> {
  const reply = await s.app.inject({
    method: 'POST',
    url: `/shop${path}`,
    headers: { authorization: 'Bearer test-session' },
    payload: body,
  });
  return reply.json() as Json;
}

describe('the older day-record reports', () => {
  it('gives a month of blood sugar at the nine time points, the figures on the first day', async () => {
    const reply = await shop('/Group/getRtEntries', {
      type: 1,
      user_id: patient,
      begin_time: day(29),
      end_time: day(0),
    });
    const days = reply.data.data as Json[];
    // From 29 days back to today is 30 dates. A date without readings gets no record at all, so
    // this also shows that each day has at least one.
    expect(days).toHaveLength(30);
    expect(days[0]!.date).toBe(day(0));
    const readings = days.flatMap((d) => d.list as Json[]);
    // Each flag stands for one period and mark pair. Readings at other time points are filtered
    // out before the days are built, so no further flag can appear.
    expect(new Set(readings.map((r) => r.user_meal_flag))).toEqual(new Set([4, 7, 5, 8, 6, 9, 10, 11, 14]));
    expect(new Set(readings.map((r) => r.note))).toEqual(new Set(['', '范围超高', '范围超低', '患者外出']));
    const first = days[0]!;
    expect(first.count).toBe(readings.length);
    // The three colour counts sit on the first day but cover the whole range, and each reading
    // falls under exactly one of them.
    expect(first.red_count + first.blue_count + first.green_count).toBe(readings.length);
    expect([first.red_count, first.blue_count, first.green_count].every((n: number) => n > 0)).toBe(true);
    // Shares are percentages with one decimal: 1 of 3 readings would give "33.3%", and a whole
    // number keeps its ".0".
    expect(first.red).toMatch(/^\d+\.\d%$/);
    expect(days.slice(1).every((d) => d.count === undefined)).toBe(true);
  });

  it('splits blood pressure into 1 morning and 2 afternoon, the average as "sys/dia"', async () => {
    const reply = await shop('/Group/getBloodPressureReport', {
      user_id: patient,
      begin_time: day(6),
      end_time: day(0),
    });
    const days = reply.data.data as Json[];
    expect(days.length).toBeGreaterThan(5);
    const readings = days.flatMap((d) => d.list as Json[]);
    expect(new Set(readings.map((r) => r.blood_pressure))).toEqual(new Set([1, 2]));
    // The same key has two meanings: on a reading it is that reading's own pair, on the first day
    // the range's average, with each half rounded to a whole number.
    expect(readings[0]!.all_value).toMatch(/^\d+\/\d+$/);
    expect(days[0]!.all_value).toMatch(/^\d+\/\d+$/);
  });

  it('answers an empty range with no day, and refuses another hospital', async () => {
    const empty = await shop('/Group/getRtEntries', {
      type: 1,
      user_id: patient,
      begin_time: '2001-01-01',
      end_time: '2001-01-07',
    });
    expect(empty.data.data).toEqual([]);
    // Any patient outside hospital 1 will do, as the caller belongs to that one.
    const other = (s.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as { id: number }).id;
    for (const path of ['/Group/getRtEntries', '/Group/getBloodPressureReport']) {
      const refused = await shop(path, { type: 1, user_id: other, begin_time: day(6), end_time: day(0) });
      expect(refused.code).toBeLessThan(0);
    }
  });

  it("finds comments on the caller's hospital's patients only", async () => {
    const other = (s.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as { id: number }).id;
    // The row goes straight into the table, because the comment belongs to a patient the current
    // caller has no access to.
    const insert = s.db.prepare(
      "INSERT INTO health_comment (patient_id, doctor_id, share_id, content, type, day, created_at) VALUES (?, 13, 'S-9', '外院点评', 1, 7, '2024-01-01 10:00:00')",
    );
    const id = Number(insert.run(other).lastInsertRowid);
    expect((await shop('/Group/getGroupComment', { comment_id: id })).data.data).toEqual([]);
    expect((await shop('/Group/getGroupShare', { share_id: 'S-9' })).data.data).toEqual([]);
    // Doctor 13 finds the very same comment id, which proves that the empty answers above came
    // from the caller's scope and not from a missing row.
    s.signInAs(13);
    expect((await shop('/Group/getGroupComment', { comment_id: id })).data.data[0].content).toBe('外院点评');
    s.signInAs(1);
  });
});
