/*
 * Feeds the same reply to the stepwise reader and to the one-read model and expects equal reports
 * in the end. The tests look first at what is ready straight after construction, then at the
 * completed whole, and last at tables that are not lists.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS } from '@/model/listInSteps';
import { HealthReportInSteps, HealthReportModel } from './HealthReportModel';

/**
 * The number goes in unpadded, so day 0 is "2024-05-0"; that works because dates are read as plain
 * text.
 */
const day = (n: number) => ({
  dateStr: `2024-05-${n}`,
  '1_2': [{ measureValue: 6.1, measureDate: `2024-05-${n} 07:05:00` }],
});

describe('a report read in steps', () => {
  it('gives the figures and a long table’s first days at once, and in the whole every day as one read gives it', () => {
    const reply = {
      bloodSugarTotal: 90,
      sysAvg: 131,
      bloodSugarList: ['not a day', ...Array.from({ length: FIRST_ROWS + 5 }, (_, i) => day(i))],
      bloodPressureList: [{ dateStr: '2024-05-20', am: [{ sys: 120, dia: 80 }] }],
    };
    const steps = new HealthReportInSteps(reply);
    expect([steps.figures.bloodSugarTotal, steps.figures.sysAvg, steps.figures.bloodSugarList]).toEqual([90, 131, []]);
    // The leading text entry takes up none of the first rows: day 0 still comes first and the
    // count stays FIRST_ROWS.
    expect(steps.sugarDays.first.map((d) => d.dateStr)).toEqual(
      Array.from({ length: FIRST_ROWS }, (_, i) => `2024-05-${i}`),
    );
    expect([steps.sugarDays.complete, steps.pressureDays.complete]).toEqual([false, true]);
    expect(steps.whole()).toEqual(HealthReportModel.fromJson(reply));
  });

  it('reads a table that is no list as no days', () => {
    const steps = new HealthReportInSteps({ bloodSugarList: 'x', bloodPressureList: null });
    expect([steps.sugarDays.all(), steps.pressureDays.complete]).toEqual([[], true]);
    expect(steps.whole()).toEqual(HealthReportModel.fromJson({}));
  });
});
