/*
 * Builds the large warning fixture once and reads it back through two endpoints as the doctor who
 * owns it.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { LARGE_WARNING_DOCTOR, largeWarnings } from './fixtures';

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer(10);
});
afterAll(() => s.close());

describe('the 500 warned patients', () => {
  it('fill the doctor’s early-warning list and the group’s new readings, made once', async () => {
    const groupId = largeWarnings(s.db, serviceNow());
    // A second call finds the group already full and returns its id without adding patients.
    expect(largeWarnings(s.db, serviceNow())).toBe(groupId);
    s.signInAs(LARGE_WARNING_DOCTOR);
    const warned = ((await s.call('GET', '/admin-api/visit/followUp?type=')).data as { list: unknown[] }).list;
    // The doctor's list may hold other patients too, hence a minimum; the group holds only the
    // fixture's, hence exactly 500 below.
    expect(warned.length).toBeGreaterThanOrEqual(500);
    const fresh = (await s.call('GET', `/app/group/remind/newData?groupId=${groupId}`)).data as unknown[];
    expect(fresh).toHaveLength(500);
  });
});
