/*
 * Asks the app for a member by messaging account and checks the answer for two staff members and
 * one patient. The server is built once with seeded data, serves all the cases and is closed at
 * the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { patientAccid, seededPatientId } from '../../db/schema';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app';
import { findStaffById } from '../shared/staffQueries';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({
    seed: { patients: 2 },
    // Reads app only when a request arrives, by which time buildServer has resolved and app is
    // assigned.
    resolveUser: (request) =>
      request.headers.authorization === 'Bearer doctor' ? findStaffById(app.lanhe.db, 1) : null,
  });
});
afterAll(() => app.close());

it.each([
  ['a doctor', 'lh_staff_10', { id: 10, username: '王晓燕', userRole: 2 }],
  ['a nurse', 'lh_staff_12', { id: 12, username: '刘芳', userRole: 6 }],
  ['a patient', patientAccid(seededPatientId(1)), { id: seededPatientId(1), userRole: 5 }],
])('answers %s by messaging account with the chat role code', async (_who, accid, expected) => {
  const reply = await app.inject({
    url: `/v2/app-api/member/user/getInfoByAccid?accid=${accid}`,
    headers: { authorization: 'Bearer doctor' },
  });
  const body = reply.json() as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(0);
  expect(body.data).toMatchObject({ ...expected, yunxinAccid: accid });
  // toMatchObject tolerates extra fields, so the absence of a role list needs its own check.
  expect(body.data).not.toHaveProperty('roles');
});
