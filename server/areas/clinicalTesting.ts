/** A seeded back end for the clinical route tests, with the signed-in staff member chosen per test. */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { patientWithMostSugars } from './measurements/queries';
import { firstPatientOutside } from './patients/queries';
import { findStaffById } from './shared/staffQueries';

export interface Envelope {
  code: number;
  data: unknown;
  msg?: string;
  message?: string;
}

export interface ClinicalServer {
  app: FastifyInstance;
  db: Database.Database;
  /** Calls the V2 back end ("/admin-api/…") or, with "/app/…", the V1 one. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Envelope>;
  /** The staff member of later calls; null calls without a session. */
  signInAs(staffId: number | null): void;
  /** Runs the calls of `run` as the staff member, then goes back to the one before. */
  as<T>(staffId: number | null, run: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function clinicalServer(patients = 40, options: { testApi?: boolean } = {}): Promise<ClinicalServer> {
  let staffId: number | null = 1;
  const holder: { db?: Database.Database } = {};
  const app = await buildServer({
    seed: { patients },
    testApi: options.testApi,
    resolveUser: () => (staffId === null || !holder.db ? null : findStaffById(holder.db, staffId)),
  });
  holder.db = app.lanhe.db;
  return {
    app,
    db: app.lanhe.db,
    async call(method, path, body) {
      const prefix = path.startsWith('/app/') ? '/v1/api' : '/v2';
      const reply = await app.inject({
        method,
        url: prefix + path,
        headers: staffId === null ? {} : { authorization: 'Bearer test-session', token: 'test-session' },
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return reply.json();
    },
    signInAs(id) {
      staffId = id;
    },
    async as(id, run) {
      const before = staffId;
      staffId = id;
      try {
        return await run();
      } finally {
        staffId = before;
      }
    },
    close: () => app.close(),
  };
}

/** A patient of the first hospital (the first doctor's) that has readings of every kind. */
export function patientWithReadings(db: Database.Database): number {
  return patientWithMostSugars(db, 1)!;
}

/** A patient of another hospital than the first. */
export function foreignPatient(db: Database.Database): number {
  return firstPatientOutside(db, 1)!;
}

/** A call's reply as built afresh, no list kept between calls. */
export async function unkept<T>(call: () => Promise<T>): Promise<T> {
  process.env.LANHE_LIST_CACHE = 'off';
  try {
    return await call();
  } finally {
    delete process.env.LANHE_LIST_CACHE;
  }
}
