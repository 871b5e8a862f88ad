import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foreignPatient, patientWithReadings } from '../clinicalTesting';
import { orgServer, type OrgServer } from '../organisation/orgTesting';

let s: OrgServer;
let patient: number;

beforeAll(async () => {
  s = await orgServer(6);
  patient = patientWithReadings(s.db);
});
afterAll(() => s.close());

describe('case signs', () => {
  it('answers the file height before any signs, then keeps what was set beside it', async () => {
    const before = (await s.shop('POST', '/User/getUserSign', { user_id: patient })).data as Record<string, unknown>;
    expect(Object.keys(before).sort()).toEqual(['diabetes_type', 'height']);
    expect(
      (await s.shop('POST', '/User/setUserSign', { user_id: patient, sign: { ghb: '6.8', weight: 70 } })).code,
    ).toBe(0);
    expect((await s.shop('POST', '/User/setUserSign', { user_id: patient, sign: { ghb: '7.1' } })).code).toBe(0);
    expect((await s.shop('POST', '/User/getUserSign', { user_id: patient })).data).toMatchObject({
      ghb: '7.1',
      weight: 70,
    });
  });

  it('refuses a sign of the wrong kind and stores nothing for it', async () => {
    const fresh = (
      s.db.prepare('SELECT id FROM patient WHERE id <> ? AND tenant_id = 1 ORDER BY id').get(patient) as {
        id: number;
      }
    ).id;
    const refused = await s.shop('POST', '/User/setUserSign', { user_id: fresh, sign: { weight: '70kg' } });
    expect(refused).toMatchObject({ code: -1, message: 'weight 应为整数' });
    expect(Object.keys((await s.shop('POST', '/User/getUserSign', { user_id: fresh })).data as object).sort()).toEqual([
      'diabetes_type',
      'height',
    ]);
  });

  it("refuses another hospital's patient", async () => {
    expect(await s.shop('POST', '/User/getUserSign', { user_id: foreignPatient(s.db) })).toMatchObject({
      message: '患者不存在',
    });
  });
});
