/*
 * Drives the /blood endpoints by in-process requests against one clinical server shared by all the
 * tests. The first test saves targets, plan and life times for one patient and reads each back
 * through a separate endpoint, so every save must come before its read. The table after it posts
 * one bad payload per case and compares the exact refusal message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';

// The blood-glucose service's settings, as the app sends them: the list as its JSON text, ids
// and numbers as their text.

let server: ClinicalServer;
let patient: string;
beforeAll(async () => {
  server = await clinicalServer();
  patient = String(
    (server.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id,
  );
});
afterAll(() => server.close());

async function blood(
  path: string,
  payload: Record<string, unknown>,
): Promise<{ code: number; msg?: string; message?: string; data: unknown }> {
  // The HTTP status is dropped and only the JSON body goes back, so callers judge the outcome by
  // its `code`: 0 for success, anything else for a refusal.
  const reply = await server.app.inject({
    method: 'POST',
    url: `/blood${path}`,
    headers: { authorization: 'Bearer test-session' },
    payload,
  });
  return reply.json();
}

/**
 * Mixes text, numbers and padded text on purpose. `end` is the upper limit of the third row, whose
 * lower limit is 6.0: '8.0' is accepted, '' is a missing limit and '5.0' falls below the lower
 * one.
 */
const targetRows = (end: string | number) => [
  { title: '空腹/餐前', begin: '4.4', end: '7.0' },
  { title: '餐后', begin: 4.4, end: 10 },
  { title: '睡前', begin: ' 6.0 ', end },
  { title: '糖化血红蛋白', begin: '', end: '7.0' },
];
/**
 * Types 1 to 5 become 05:30 to 09:30. The fixed leading zero works only while type + 4 stays a
 * single digit.
 */
const lifeRows = [1, 2, 3, 4, 5].map((type) => ({ type: String(type), hours_mins: `0${type + 4}:30` }));

describe('the blood-glucose settings', () => {
  it('keeps targets, plan and life times sent as JSON text, and reads them back', async () => {
    const type = '2型糖尿病';
    expect(
      await blood('/Group/addBloodTarget', { user_id: patient, type, list: JSON.stringify(targetRows('8.0')) }),
    ).toMatchObject({ code: 0 });
    // Values come back as text whatever form they were sent in: the number 10 as '10', ' 6.0 '
    // without its spaces. The fourth row's empty lower limit is kept, so only the upper limit is
    // required there.
    expect((await blood('/group/getBloodTarget', { user_id: patient })).data).toMatchObject({
      data: [
        { begin: '4.4', end: '7.0' },
        { begin: '4.4', end: '10' },
        { begin: '6.0', end: '8.0' },
        { begin: '', end: '7.0' },
      ],
    });
    const points = [
      { week: '1', period: '1', mark: '2' },
      { week: 7, period: 0, mark: 0 },
    ];
    expect(await blood('/Group/addBloodPlan', { user_id: patient, list: JSON.stringify(points) })).toMatchObject({
      code: 0,
    });
    const days = (
      (await blood('/group/getBloodPlan', { user_id: patient })).data as { bloodSugras: Record<string, unknown>[] }
    ).bloodSugras;
    // Week 1 is read at index 0 and week 7 at index 6. The point with period 1 and mark 2 sets
    // breakfastBefore, the one with period 0 and mark 0 sets bedtime, each on its own day only.
    expect(days[0]).toMatchObject({ title: 1, breakfastBefore: true, bedtime: false });
    expect(days[6]).toMatchObject({ title: 7, bedtime: true });
    expect(await blood('/Group/addBloodLife', { user_id: patient, list: JSON.stringify(lifeRows) })).toMatchObject({
      code: 0,
    });
    expect((await blood('/group/getConfigApp', { user_id: patient })).data).toMatchObject({
      wakeUp: { middle: '05:30', end: '06:30' },
    });
  });

  // The four bare numbers have the right row count but are not rows. `slice(1)` drops type 1 and
  // leaves four times; the last case puts type 1 back as 25:00, so the count is five again and
  // only the hour is wrong.
  it.each([
    ['/Group/addBloodTarget', { type: '2型糖尿病', list: '不是列表' }, '目标内容不正确'],
    ['/Group/addBloodTarget', { type: '2型糖尿病', list: JSON.stringify([1, 2, 3, 4]) }, '目标内容不正确'],
    ['/Group/addBloodTarget', { type: '2型糖尿病', list: JSON.stringify(targetRows('')) }, '请填写目标上限'],
    ['/Group/addBloodTarget', { type: '2型糖尿病', list: JSON.stringify(targetRows('5.0')) }, '目标下限应低于上限'],
    ['/Group/addBloodTarget', { type: '', list: JSON.stringify(targetRows('8.0')) }, '请选择糖尿病类型'],
    ['/Group/addBloodPlan', { list: JSON.stringify([{ week: '8', period: '1', mark: '2' }]) }, '测量计划不正确'],
    ['/Group/addBloodPlan', { list: JSON.stringify([{ week: 'x', period: '1', mark: '2' }]) }, '测量计划不正确'],
    ['/Group/addBloodLife', { list: JSON.stringify(lifeRows.slice(1)) }, '作息时间不正确'],
    [
      '/Group/addBloodLife',
      { list: JSON.stringify([...lifeRows.slice(1), { type: 1, hours_mins: '25:00' }]) },
      '作息时间不正确',
    ],
  ])('refuses %s with %j', async (path, body, message) => {
    const reply = await blood(path, { user_id: patient, ...body });
    expect(reply.code).not.toBe(0);
    // A refusal may carry its text in `msg` or in `message`, so either is accepted.
    expect(reply.msg ?? reply.message).toBe(message);
  });
});
