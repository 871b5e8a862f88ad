import { serviceNow } from '../core/serviceTime';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_ORGANISATION } from '../db/seedLargeOrganisation';
import { buildServer } from '../app';
import { largeWarnings, LARGE_WARNING_DOCTOR } from './measurements/fixtures';
import { findStaffById } from './shared/staffQueries';

// The long lists at the larger size of the browser figures: 5,000 doctors of one hospital, a
// union of 200 hospitals, 2,000 warned patients of one doctor. Each reply is read with a few
// statements however long it is (a query a row is what made such lists slow); their times are
// the benches'.

const DOCTORS = 5000;
const HOSPITALS = 200;
const WARNED = 2000;

type App = Awaited<ReturnType<typeof buildServer>>;
let app: App;
let db: Database.Database;
let staffId = 1;
let statements = 0;

/** Counts every statement run, whether prepared anew or reused. */
function countStatements(database: Database.Database): void {
  const prepare = database.prepare.bind(database);
  database.prepare = ((source: string) => {
    const statement = prepare(source);
    return new Proxy(statement, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate') {
          return (...args: unknown[]) => {
            statements++;
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        // The mode setters hand the statement back: keep counting through it.
        return (...args: unknown[]) => {
          const out = (value as (...a: unknown[]) => unknown).apply(target, args);
          return out === target ? receiver : out;
        };
      },
    });
  }) as typeof database.prepare;
}

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 2, largeOrganisation: { hospitals: HOSPITALS, leadDoctors: DOCTORS, staff: DOCTORS + 1000 } },
    resolveUser: () => findStaffById(db, staffId),
  });
  db = app.lanhe.db;
  largeWarnings(db, serviceNow(), WARNED);
  countStatements(db);
}, 180_000);
afterAll(() => app.close());

const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T;

/** The reply's data with the statements one call runs, after a first call. */
async function measure(who: number, url: string): Promise<{ data: unknown; statements: number }> {
  staffId = who;
  const call = () =>
    app.inject({
      method: 'GET',
      url: `/v2${url}`,
      headers: { authorization: 'Bearer test-session', token: 'test-session' },
    });
  await call();
  const before = statements;
  const reply = await call();
  return { data: (reply.json() as { code: number; data: unknown }).data, statements: statements - before };
}

const listLength = (data: unknown): number =>
  Array.isArray(data) ? data.length : ((data as { list?: unknown[] } | null)?.list?.length ?? 0);

describe('long lists answered with a few statements', () => {
  const cases: [string, () => [number, string], number][] = [
    [
      `${DOCTORS} doctors`,
      () => {
        const admin = one<{ id: number; tenant_id: number }>(
          'SELECT id, tenant_id FROM staff WHERE mobile = ?',
          LARGE_ORGANISATION.admin.mobile,
        );
        return [admin.id, `/admin-api/staff/doctorListByUser?tenantId=${admin.tenant_id}`];
      },
      DOCTORS,
    ],
    [
      `${HOSPITALS} hospitals' tree`,
      () => {
        const sales = one<{ id: number }>('SELECT id FROM staff WHERE mobile = ?', LARGE_ORGANISATION.sales.mobile);
        const union = one<{ id: number }>('SELECT id FROM medical_union WHERE name = ?', LARGE_ORGANISATION.union);
        return [sales.id, `/admin-api/system/org-group/tenantList?unionId=${union.id}`];
      },
      1,
    ],
    [`${WARNED} early warnings`, () => [LARGE_WARNING_DOCTOR, '/admin-api/visit/followUp?type='], WARNED],
    [`${WARNED} patients' first page`, () => [LARGE_WARNING_DOCTOR, '/admin-api/member/user-profile/patientPage'], 10],
  ];

  it.each(cases)('%s', async (_label, route, rows) => {
    const [who, url] = route();
    const { data, statements: run } = await measure(who, url);
    expect(listLength(data)).toBeGreaterThanOrEqual(rows);
    expect(run).toBeLessThan(40);
  });
});
