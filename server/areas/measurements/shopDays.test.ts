import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

type Json = Record<string, unknown>;

let s: OrgServer;
let patient: number;
beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

const day = (): string => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

async function readingsOfToday(): Promise<Json[]> {
  const reply = await s.shop('GET', `/HealthPlan/getBloodPressureInfo?user_id=${patient}&measure_time=${day()}`);
  return (reply.data as { data: Json[] }).data;
}

describe('correcting a blood-pressure reading', () => {
  it('keeps the life marks it sends back: edited ones take their texts, a new one is added, others stay', async () => {
    const added = await s.call('POST', '/admin-api/data/measure/addBloodPressure', {
      userId: patient,
      sys: 150,
      dia: 95,
      heartRate: 70,
      measureTime: `${day()} 08:10:00`,
      type: 2,
    });
    const id = added.data as number;
    for (const remark of ['饭后', '运动后'])
      await s.shop('POST', '/HealthPlan/addBloodPressureLifeMark', { id, lifeMark: [{ remark, url: '' }] });
    const marks = (await readingsOfToday()).find((r) => r.id === id)?.lifeMark as Json[];
    expect(marks.map((m) => m.remark)).toEqual(['饭后', '运动后']);

    const edit = await s.shop('POST', '/HealthPlan/editBloodPressure', {
      id,
      sys: '140',
      dia: '90',
      heart_rate: '72',
      measure_time: `${day()} 08:20`,
      type: 2,
      lifeMark: JSON.stringify([
        { ...marks[0], remark: '早饭后' },
        { blood_id: id, id: null, type: 1, remark: '睡前', url: '' },
      ]),
    });
    expect(edit.code).toBeGreaterThanOrEqual(0);
    const after = (await readingsOfToday()).find((r) => r.id === id);
    expect(after).toMatchObject({ sys: 140, dia: 90 });
    expect((after?.lifeMark as Json[]).map((m) => m.remark)).toEqual(['早饭后', '运动后', '睡前']);
  });
});
