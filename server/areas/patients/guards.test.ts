import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { StaffUser } from '../../core/auth';
import { requireFiledPatient, requirePatient } from './guards';

const staff = (tenantId: number | null): StaffUser => ({
  id: 1,
  tenantId,
  deptId: null,
  mobile: '',
  nickname: '',
  roles: [],
  imAccid: '',
});

const db = new Database(':memory:');
db.exec(`
  CREATE TABLE patient (id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, name TEXT NOT NULL);
  CREATE TABLE patient_file (patient_id INTEGER PRIMARY KEY, card_no TEXT, address TEXT, avatar TEXT, is_mmc INTEGER);
  INSERT INTO patient VALUES (7, 1, '甲'), (8, 2, '乙');
`);
afterAll(() => db.close());

describe('own hospital patients', () => {
  it.each([
    ['platform staff', null, 7, true],
    ['platform staff', null, 8, true],
    ['staff of the hospital', 1, 7, true],
    ['staff of another hospital', 2, 7, false],
    ['staff of the hospital', 1, '7', true],
    ['staff of the hospital', 1, 99, false],
    ['staff of the hospital', 1, 'x', false],
    ['staff of the hospital', 1, undefined, false],
  ])('%s (%s) asking for patient %s: allowed %s', (_who, tenantId, patientId, allowed) => {
    const user = staff(tenantId);
    const ask = () => requirePatient(db, user, patientId);
    if (allowed) expect(ask().id).toBe(Number(patientId));
    else expect(ask).toThrow('患者不存在');
  });

  it('finds a V1 patient by id with the file fields, refusing a malformed id', () => {
    expect(requireFiledPatient(db, '8')).toMatchObject({ id: 8, card_no: null });
    expect(() => requireFiledPatient(db, '8a')).toThrow('患者编号不正确');
    expect(() => requireFiledPatient(db, 99)).toThrow('患者不存在');
  });
});
