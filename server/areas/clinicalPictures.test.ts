/*
 * Checks which record an uploaded picture ends up under, and who is then given a signed address
 * for it. Uploads are imitated by rows in stored_file; the picture's address is saved through a
 * real route, and the row is read back for its record's kind and id. The second test reads the
 * records through other accounts and looks for the signature in the reply. All tests share one
 * server and database, so each picture gets a name of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedNameOf } from '../core/fileLinks';
import { patientWithReadings } from './clinicalTesting';
import { orgServer, type OrgServer } from './organisation/orgTesting';

// Staff 1 and 10 are doctors and staff 2 a nurse of hospital 1; staff 13 a doctor of hospital 2,
// whom the referral screen offers hospital 1's doctors.
let server: OrgServer;
beforeAll(async () => {
  server = await orgServer();
});
afterAll(() => server.close());

let serial = 0;
/** A picture the staff member uploaded, which no save has filed yet. */
function uploadedBy(staffId: number): string {
  // A name shaped like a UUID with the serial as its last group, so the first ends in
  // 000000000001.
  const name = `40000000-0000-4000-8000-${String(++serial).padStart(12, '0')}.png`;
  // Only the table row is made, with no record kind or id set; no file is written, as the tests
  // look at addresses and not at contents.
  server.db
    .prepare('INSERT INTO stored_file (stored_name, owner_staff_id, size, created_at) VALUES (?, ?, 1, ?)')
    .run(name, staffId, Date.now());
  return `/files/${name}`;
}

const recordsOf = (address: string) =>
  server.db
    .prepare('SELECT record_kind AS kind, record_id AS id FROM stored_file WHERE stored_name = ? ORDER BY id')
    .all(storedNameOf(address));

/**
 * Finds the row a route has just inserted where the test does not take the id from the reply. It
 * relies on nothing else inserting into that table in between.
 */
const newest = (table: string): number =>
  (server.db.prepare(`SELECT max(id) AS id FROM ${table}`).get() as { id: number }).id;

/**
 * Searches the whole reply as text, so it does not matter which field holds the address, but
 * expiry and signature must directly follow it.
 */
const signed = (reply: unknown, address: string): boolean =>
  new RegExp(`${address}\\?exp=\\d+&sig=`).test(JSON.stringify(reply));

// A picture belongs to the record it is shown with, so that whoever may see that record is
// shown it signed, and nobody else: never the account of the one who happened to save it.
describe('a saved picture is filed under the record that shows it', () => {
  it.each([
    {
      what: "a new patient's avatar, under the patient",
      by: 2,
      save: async (picture: string) => {
        const reply = await server.call('POST', '/admin-api/member/ins-patient/create', {
          userInfo: { username: '头像患者', mobile: '13900002222', avatar: picture },
        });
        // Record ids are compared as text: toEqual would not take the number 7 for the string '7'.
        return { kind: 'patient', id: String((reply.data as { userId: number }).userId) };
      },
    },
    {
      what: 'case sign pictures of a patient named inside the signs, under the patient',
      by: 1,
      save: async (picture: string) => {
        const patient = patientWithReadings(server.db);
        // The patient is named nowhere but within this JSON string, so the route has to read the
        // signs to know whose picture it is.
        const reply = await server.shop('POST', '/User/setUserSign', {
          sign: JSON.stringify({ user_id: patient, sign_images: [picture] }),
        });
        expect(reply).toMatchObject({ code: 0 });
        return { kind: 'patient', id: String(patient) };
      },
    },
    {
      what: "a changed life mark's picture, under its reading",
      by: 1,
      save: async (picture: string) => {
        const reading = (
          server.db
            .prepare('SELECT id FROM blood_sugar WHERE patient_id = ? ORDER BY id LIMIT 1')
            .get(patientWithReadings(server.db)) as { id: number }
        ).id;
        const mark = { id: reading, lifeMark: [{ type: 1, remark: '餐后散步' }] };
        expect(await server.shop('POST', '/Group/addBloodLifeMark', mark)).toMatchObject({ code: 0 });
        // The mark was added without a picture, so it is this edit that must file it, and under
        // the blood sugar reading rather than under the mark's own id.
        const edit = { id: newest('life_mark'), status: 1, remark: '', url: picture };
        expect(await server.shop('POST', '/HealthPlan/editLifeMark', edit)).toMatchObject({ code: 0 });
        return { kind: 'blood_sugar reading', id: String(reading) };
      },
    },
    {
      what: "a referral's pictures, under the referral",
      by: 1,
      save: async (picture: string) => {
        const patient = (
          server.db.prepare('SELECT id FROM patient WHERE doctor_id = 1 ORDER BY id DESC LIMIT 1').get() as {
            id: number;
          }
        ).id;
        // Doctor 13 belongs to the other hospital. The picture goes under the referral and not the
        // patient, which is what lets the receiving doctor see it.
        const body = { userId: patient, newDoctorId: 13, imageUrl: [picture] };
        expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({
          code: 0,
        });
        return { kind: 'referral', id: String(newest('user_referral_log')) };
      },
    },
  ])('$what', async ({ by, save }) => {
    const picture = uploadedBy(by);
    // The same staff member uploads and saves, and the earlier sign-in comes back afterwards.
    const record = await server.as(by, () => save(picture));
    // Exactly one row may carry the name, so filing must update the uploaded row and not add a
    // second.
    expect(recordsOf(picture)).toEqual([record]);
  });

  it('is shown signed to those who may see its record: a colleague, the receiving doctor', async () => {
    const avatar = uploadedBy(2);
    const created = await server.as(2, () =>
      server.call('POST', '/admin-api/member/ins-patient/create', {
        userInfo: { username: '同事可见', mobile: '13900003333', avatar },
      }),
    );
    const patient = (created.data as { userId: number }).userId;
    // Staff 10 neither uploaded the avatar nor created the patient, so the signature can come only
    // from being allowed to see the patient.
    const file = await server.as(10, () => server.call('GET', `/admin-api/member/ins-patient/get?id=${patient}`));
    expect(signed(file, avatar)).toBe(true);

    const picture = uploadedBy(1);
    const body = { userId: patient, newDoctorId: 13, imageUrl: [picture] };
    expect(await server.call('POST', '/admin-api/member/user-referral-log/create', body)).toMatchObject({ code: 0 });
    // Read as the doctor named in newDoctorId, who is of another hospital and had no part in the
    // upload.
    const referral = await server.as(13, () =>
      server.call('GET', `/admin-api/member/user-referral-log/get?id=${newest('user_referral_log')}`),
    );
    expect(signed(referral, picture)).toBe(true);
  });
});
