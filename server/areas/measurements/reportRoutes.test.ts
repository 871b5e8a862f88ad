/*
 * Checks both reports through the admin routes and compares them with counts read straight from
 * the same database. One server and one patient with readings are set up once for both tests. The
 * tests only read, so neither depends on the other's order.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format, subDays } from 'date-fns';
import { clinicalServer, patientWithReadings, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: ClinicalServer;
let patient: number;
beforeAll(async () => {
  s = await clinicalServer();
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

/**
 * The day so many days back, taken from the service clock so that test and server agree on today.
 */
const day = (back: number): string => format(subDays(serviceNow(), back), 'yyyy-MM-dd');

describe('measurement report', () => {
  it('counts the readings of the range, both days included, with shares that add up', async () => {
    const report = (
      await s.call(
        'GET',
        `/admin-api/member/ins-patient/healthReport?userId=${patient}&fromDate=${day(6)}&toDate=${day(0)}`,
      )
    ).data as Json;
    // A bare day sorts before any time on that day, so the first day is counted in full. No upper
    // bound is given, so the match needs readings that end today.
    const n = (
      s.db
        .prepare('SELECT count(*) AS n FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?')
        .get(patient, day(6)) as { n: number }
    ).n;
    expect(report.bloodSugarTotal).toBe(n);
    // The shares are rounded to four decimals and may sum to 0.9999, hence the tolerance.
    expect(report.normalBloodSugarRate + report.tallBloodSugarRate + report.lowBloodSugarRate).toBeCloseTo(1, 3);
    expect(report.bloodSugarList.length).toBeLessThanOrEqual(7);
    // Newest day first; early in the day today may have no reading yet.
    const newest = (
      s.db
        .prepare(
          'SELECT max(substr(measure_time, 1, 10)) AS d FROM blood_sugar WHERE patient_id = ? AND measure_time >= ?',
        )
        .get(patient, day(6)) as { d: string }
    ).d;
    expect(report.bloodSugarList[0].dateStr).toBe(newest);
    // Drops the date beside the groups and flattens what is left into one list of readings.
    const readings = report.bloodSugarList.flatMap((d: Json) =>
      Object.entries(d)
        .filter(([k]) => k !== 'dateStr')
        .flatMap(([, v]) => v as Json[]),
    );
    // The report leaves out readings without a point label, so equality also shows that none were
    // dropped.
    expect(readings.length).toBe(n);
    expect(readings.every((r: Json) => /^#[0-9A-F]{6}$/.test(r.color))).toBe(true);
    // A value to one decimal, as the reading lists give it; a remark alone has none.
    const oneDecimal = (v: unknown) => typeof v === 'string' && /^\d+\.\d$/.test(v);
    // Comparing with an empty list, not a count, makes a failure print the offending readings.
    expect(readings.filter((r: Json) => !oneDecimal(r.measureValue) && !r.note)).toEqual([]);
  });

  it('gives the medication report by day and refuses a reversed range', async () => {
    const report = (
      await s.call('GET', `/admin-api/data/medication/report?userId=${patient}&fromDate=${day(13)}&toDate=${day(0)}`)
    ).data as Json;
    const n = (
      s.db
        .prepare('SELECT count(*) AS n FROM medication_record WHERE patient_id = ? AND record_time >= ?')
        .get(patient, day(13)) as { n: number }
    ).n;
    expect(report.records.flatMap((r: Json) => r.list).length).toBe(n);
    expect(
      await s.call('GET', `/admin-api/data/medication/report?userId=${patient}&fromDate=${day(0)}&toDate=${day(3)}`),
    ).toMatchObject({ code: 400, msg: '结束日期不能早于开始日期' });
  });
});
