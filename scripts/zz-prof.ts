/*
 * Times one group member query on an in-process server with a seeded in-memory database, six
 * rounds of a request right after a write and the same request again.
 */
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { findStaffById } from '../server/areas/shared/staffQueries';
import { largeWarnings, LARGE_WARNING_DOCTOR } from '../server/areas/measurements/fixtures';
const N = Number(process.env.N ?? 3000);
const holder: { db?: Database.Database } = {};
const app = await buildServer({
  seed: { patients: N, days: 42 },
  // The server needs this resolver before its database exists, so it reads `holder` at call time
  // and finds no user until that is filled.
  resolveUser: () => (holder.db ? findStaffById(holder.db, LARGE_WARNING_DOCTOR) : null),
});
const db = app.lanhe.db; holder.db = db;
/**
 * With the default N of 3000 this asks for 5000.
 */
const group = largeWarnings(db, new Date(), N * 5 / 3);
/**
 * Sets the nickname to itself: a real write that leaves the value unchanged.
 */
const drop = () => db.prepare('UPDATE staff SET nickname = nickname WHERE id = ?').run(LARGE_WARNING_DOCTOR);
for (let i = 0; i < 6; i++) {
  drop();
  const t = performance.now();
  const r = await app.inject({ method: 'POST', url: '/v2/app-api/group/member/queryGroup', payload: { groupId: group }, headers: { authorization: 'Bearer x' } });
  const t2 = performance.now();
  const r2 = await app.inject({ method: 'POST', url: '/v2/app-api/group/member/queryGroup', payload: { groupId: group }, headers: { authorization: 'Bearer x' } });
  console.log(`cold ${(t2 - t).toFixed(1)} warm ${(performance.now() - t2).toFixed(1)} ${r.statusCode} ${r.rawPayload.length} ${r2.statusCode}`);
}
await app.close();
