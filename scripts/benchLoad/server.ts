// The back end of `npm run bench:load`, in a process of its own so that the clients do not share
// its event loop: ten times the seed's patients, a session per staff member ("Bearer bench-<id>").
import type Database from 'better-sqlite3';
import { startServer } from '../../server/start';
import { findStaffById } from '../../server/areas/shared/staffQueries';
import { LARGE_WARNING_DOCTOR, largeWarnings } from '../../server/areas/measurements/fixtures';

const holder: { db?: Database.Database } = {};
const server = await startServer({
  seed: { patients: Number(process.env.BENCH_PATIENTS ?? 3000), days: 42 },
  // As the start command runs it: no test reads the writes back here.
  recordWrites: false,
  resolveUser: (request) => {
    const id = /^Bearer bench-(\d+)$/.exec(request.headers.authorization ?? '')?.[1];
    return id === undefined || !holder.db ? null : findStaffById(holder.db, Number(id));
  },
});
const db = server.context.db;
holder.db = db;
// As the browser figures' larger size: one doctor with 5,000 warned patients in a group of theirs.
const largeGroup = largeWarnings(db, new Date(), Number(process.env.BENCH_WARNED ?? 5000));

// That doctor and the four with the most patients besides, each with a patient and the group they own.
const large = {
  doctor: LARGE_WARNING_DOCTOR,
  patient: db
    .prepare("SELECT min(member_id) FROM group_member WHERE group_id = ? AND member_kind = 'patient'")
    .pluck()
    .get(largeGroup) as number,
  groupId: largeGroup,
};
const others = (
  db
    .prepare(
      `SELECT p.doctor_id AS doctor, min(p.id) AS patient, (SELECT min(g.id) FROM doctor_group g WHERE g.owner_id = p.doctor_id) AS groupId
       FROM patient p WHERE p.doctor_id IS NOT NULL AND p.doctor_id <> ? GROUP BY p.doctor_id ORDER BY count(*) DESC LIMIT 4`,
    )
    .all(LARGE_WARNING_DOCTOR) as { doctor: number; patient: number; groupId: number | null }[]
).filter((c) => c.groupId !== null);
const callers = [large, ...others];
// The head nurse of the first hospital and its first ward, for the writers' remarks.
const nurse = 6;
const ward = {
  nurse,
  wardId: db
    .prepare('SELECT min(id) FROM dept WHERE type = 2 AND tenant_id = (SELECT tenant_id FROM staff WHERE id = ?)')
    .pluck()
    .get(nurse) as number,
};
process.send?.({ url: server.url, callers, ward });
process.on('message', (message) => {
  if (message === 'close') void server.close().then(() => process.exit(0));
});
