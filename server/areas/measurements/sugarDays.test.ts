/*
 * Walks the blood-sugar history of up to twelve patients of tenant 1 through the day-list endpoint
 * and gathers the distinct values of four reading fields. One server serves the whole file; `days`
 * fetches one page and the test feeds its last date into the next call. The assertions wait until
 * every patient is read, since the values are expected of them together, not of each one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';

// The seeded blood-sugar days, as the day detail reads them from the blood-glucose service:
// together they reach every grade, both out-of-range notes and every kind of meal pairing.

let server: ClinicalServer;
beforeAll(async () => {
  server = await clinicalServer();
});
afterAll(() => server.close());

type Reading = Record<string, unknown>;

async function days(userId: number, pageTime: string): Promise<{ date: string; bloodList: Reading[] }[]> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/blood/group/getBloodSugraByApp',
    headers: { authorization: 'Bearer test-session' },
    payload: { user_id: String(userId), page: 1, limit: 10, pageTime },
  });
  const data = (reply.json() as { data: { bloodRecordList?: { date: string; bloodList: Reading[] }[] } }).data;
  // An answer without a list counts as an empty page, which ends the caller's walk.
  return data.bloodRecordList ?? [];
}

describe('the seeded blood-sugar days', () => {
  it('reach every grade, both range notes and each pairing', async () => {
    const patients = server.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id LIMIT 12').all() as {
      id: number;
    }[];
    const seen = {
      flag: new Set<unknown>(),
      note: new Set<unknown>(),
      status: new Set<unknown>(),
      relation: new Set<unknown>(),
    };
    for (const { id } of patients) {
      let cursor = '';
      // The request's page number stays 1; only `pageTime` moves on. The bound of 40 stops the
      // walk if no empty page ever comes.
      for (let page = 0; page < 40; page++) {
        const list = await days(id, cursor);
        if (list.length === 0) break;
        for (const r of list.flatMap((d) => d.bloodList)) {
          seen.flag.add(r.bloodFlag);
          seen.note.add(r.note);
          seen.status.add(r.bloodStatus);
          seen.relation.add(r.relationState);
        }
        cursor = list.at(-1)!.date;
      }
    }
    // Further values may occur; only a missing one fails.
    expect([...seen.flag].sort()).toEqual(expect.arrayContaining([1, 2, 3]));
    expect([...seen.note]).toEqual(expect.arrayContaining(['范围超高', '范围超低']));
    expect([...seen.status]).toEqual(expect.arrayContaining(['1', '2', '3', '']));
    expect([...seen.relation]).toEqual(expect.arrayContaining(['start', 'end', '']));
  }, 60_000);
});
