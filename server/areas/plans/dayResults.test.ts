/*
 * Drives the day-plan endpoint against a test server: a plan is saved over HTTP for a patient who
 * has none, then rows are written straight into the database and the same day is read again. The
 * steps build on one another within a single test, so the sport entry and the cleared advice
 * columns act on the plan saved at the start, and their order matters.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { format, subDays } from 'date-fns';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, unknown>;

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer();
});
afterAll(() => s.close());

const day = (date: Date) => format(date, 'yyyy-MM-dd');
const dayPlan = async (patient: number, date: string): Promise<Json> =>
  (await s.call('GET', `/admin-api/member/user-task-day/healthPlan?taskDate=${date}&userId=${patient}`)).data as Json;

describe('the day results of a plan', () => {
  it('marks the visit, the sport by the kilocalories used and the diet by the day’s tasks', async () => {
    // A patient without any user_plan row is needed, so that the plan saved below is the one the
    // day view reads and no older plan can change the results.
    const patient = (
      s.db
        .prepare(
          'SELECT id FROM patient WHERE tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM user_plan WHERE patient_id = patient.id) LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    const plan = {
      userId: String(patient),
      title: '日结果',
      measurePlan: { bloodPressure: 0, cycleTime: 2, measurePlan: [] },
      examinationPlan: { day: 30, examinationStr: '2099-01-01' },
      dietAdvice: { lifeDietKilocalorie: 1200, dietAdviceItems: [] },
      sportAdvice: { sportsKilocalorie: 200, sportAdviceItems: [] },
    };
    expect((await s.call('PUT', '/admin-api/member/user-plan/update', plan)).code).toBe(0);
    // The saved body names no start date, so begin_date is set in the table. Three days back puts
    // yesterday inside the plan as well as today.
    const begin = day(subDays(serviceNow(), 3));
    s.db.prepare('UPDATE user_plan SET begin_date = ? WHERE patient_id = ?').run(begin, patient);
    const today = day(serviceNow());
    const yesterday = day(subDays(serviceNow(), 1));

    expect(await dayPlan(patient, today)).toMatchObject({
      examinationResult: '1',
      sportsResult: '1',
      consumeSportsKilocalorie: 0,
      lifeDietResult: '1',
    });
    // Nothing is recorded on either day, yet the codes differ: the open day gives '1' and the day
    // already over gives '3'.
    expect(await dayPlan(patient, yesterday)).toMatchObject({ sportsResult: '3', lifeDietResult: '3' });

    const sport = s.db
      .prepare("INSERT INTO sport_day (patient_id, day, recorder_id, created_at) VALUES (?, ?, 1, datetime('now'))")
      .run(patient, today).lastInsertRowid;
    // The 212.4 kilocalories exceed the plan's target of 200, so the sport result moves from '1'
    // to '2', and the day view reports them as the whole number 212.
    s.db
      .prepare(
        "INSERT INTO sport_entry (data_id, config_id, name, minutes, calorie, created_at) VALUES (?, 1, '快走', 40, 212.4, datetime('now'))",
      )
      .run(sport);
    expect(await dayPlan(patient, today)).toMatchObject({ sportsResult: '2', consumeSportsKilocalorie: 212 });

    // A plan without sport and diet targets gives neither result.
    s.db.prepare('UPDATE user_plan SET sport_advice = NULL, diet_advice = NULL WHERE patient_id = ?').run(patient);
    // The two results must be missing as keys, which a null value would not satisfy.
    const bare = await dayPlan(patient, today);
    expect(bare).not.toHaveProperty('sportsResult');
    expect(bare).not.toHaveProperty('lifeDietResult');
  });
});
