/*
 * Checks which record an uploaded picture ends up filed under, by uploading through the HTTP
 * route, saving a form that carries the returned address, and then asking the file store who may
 * see it. The second group starts from pictures that already belong to one record and expects a
 * save on a different record to be refused without side effects. All tests share one seeded
 * server, so the queries pick records by hospital instead of by fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSweepServer, userOf, type SweepServer } from './sweepTesting';

// A picture a save files goes under the record it shows on, so that whoever reads that record
// is shown it signed: not under the account of whoever saved it.
let server: SweepServer;
beforeAll(async () => {
  server = await startSweepServer();
});
afterAll(() => server.app.close());

/** A picture uploaded by the staff member, by its stored name. */
async function uploaded(staffId: number): Promise<string> {
  // The multipart body is written by hand: the boundary in the header must match the one in the
  // payload, and the CRLF pairs and the closing dashes are part of the format.
  const boundary = 'b0undary';
  const reply = await server.app.inject({
    method: 'POST',
    url: '/shop/Sys/upload',
    headers: { token: `staff-${staffId}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\npicture\r\n--${boundary}--\r\n`,
  });
  // The reply carries a full URL. Its pathname drops the host and any query string and leaves
  // "/files/" plus the stored name, the form the saves and checks below work with.
  return new URL((JSON.parse(reply.body) as { data: { path: string } }).data.path).pathname;
}

/**
 * A code of zero or above counts as success, since the helper serves both the shop and the v2
 * routes. The whole reply is passed as the assertion message so a failure shows the server's
 * reason.
 */
const ok = async (staffId: number, method: string, url: string, payload: object) => {
  const reply = JSON.parse((await server.call({ id: staffId }, method, url, payload)).body) as { code: number };
  expect(reply.code, JSON.stringify(reply)).toBeGreaterThanOrEqual(0);
};

/**
 * Returns the first column of the first row. The callers add ORDER BY so that the pick is
 * repeatable; a query matching nothing yields undefined in spite of the cast.
 */
const one = (sql: string): number => server.db.prepare(sql).pluck().get() as number;

describe('pictures a save files', () => {
  // In each row "by" uploads the picture, "save" puts its address on a record, and the two id
  // lists name staff who must and must not be able to see it afterwards.
  it.each([
    {
      what: "an edited life mark's picture, for the reading's readers",
      by: 1,
      save: async (address: string) => {
        const reading = one(
          'SELECT b.id FROM blood_pressure b JOIN patient p ON p.id = b.patient_id WHERE p.tenant_id = 1 ORDER BY b.id',
        );
        // editLifeMark needs an existing mark, so one is added without a picture first. The
        // highest id for this reading is then the mark just added, and the edit gives it the
        // picture.
        await ok(1, 'POST', '/shop/HealthPlan/addBloodPressureLifeMark', {
          id: reading,
          lifeMark: [{ type: 1, remark: '饭后' }],
        });
        const mark = one(`SELECT id FROM life_mark WHERE blood_id = ${reading} ORDER BY id DESC`);
        await ok(1, 'POST', '/shop/HealthPlan/editLifeMark', { id: mark, status: 1, remark: '饭后', url: address });
      },
      // A colleague nurse reads the reading; a doctor of another hospital does not.
      sees: [2],
      seesNot: [13],
    },
    {
      what: "a referral's pictures, for the receiving doctor of a partner hospital",
      by: 1,
      save: async (address: string) => {
        // Takes the lowest-numbered patient of hospital 1 that has no referral row with status 1.
        const patient = one(
          `SELECT id FROM patient WHERE tenant_id = 1
           AND id NOT IN (SELECT patient_id FROM user_referral_log WHERE status = 1) ORDER BY id`,
        );
        await ok(1, 'POST', '/v2/admin-api/member/user-referral-log/create', {
          userId: patient,
          newDoctorId: 13,
          imageUrl: [address],
          remark: '',
        });
      },
      sees: [13, 2],
      seesNot: [15],
    },
    {
      what: "a hospital's logo, for its staff",
      by: 4,
      save: async (address: string) => {
        // The current name is sent back unchanged, so the logo is the only thing this save alters.
        const name = server.db.prepare('SELECT name FROM tenant WHERE id = 1').pluck().get() as string;
        await ok(4, 'POST', '/v2/admin-api/system/tenant/appUpdate', { id: 1, name, logo: address });
      },
      sees: [2, 10],
      seesNot: [13],
    },
  ])('$what', async ({ by, save, sees, seesNot }) => {
    const address = await uploaded(by);
    await save(address);
    // The file store knows pictures by their bare stored name, so the "/files/" prefix is cut off
    // before asking.
    const name = address.slice('/files/'.length);
    const maySee = (id: number) => server.app.lanhe.files.maySee(userOf(server.db, { id }), name);
    // Comparing whole arrays, not a single combined boolean, lets a failure show which staff id
    // got the wrong answer.
    expect(sees.map(maySee)).toEqual(sees.map(() => true));
    expect(seesNot.map(maySee)).toEqual(seesNot.map(() => false));
  });
});

describe('a file filed where it does not fit', () => {
  // Unlike "ok", this returns the reply without judging it, because the tests here expect a
  // refusal. movedTo lets the caller act from a hospital other than its own.
  const reply = async (caller: { id: number; movedTo?: number }, method: string, url: string, payload: object) =>
    JSON.parse((await server.call(caller, method, url, payload)).body) as {
      code: number;
      msg?: string;
      message?: string;
    };
  const patientOf = (tenant: number) => one(`SELECT id FROM patient WHERE tenant_id = ${tenant} ORDER BY id`);
  /** A picture uploaded by `by` and filed under a record, as a save of that record files it. */
  const filedUnder = async (by: number, kind: string, id: number) => {
    const address = await uploaded(by);
    // Files the picture directly in the store, skipping the route, so each case can start from any
    // record kind it needs.
    server.app.lanhe.files.file([address.slice('/files/'.length)], { kind, id });
    return address;
  };
  const avatarOf = (id: number) => server.db.prepare('SELECT avatar FROM staff WHERE id = ?').pluck().get(id);

  // Pictures, callers and bodies are functions because the table is built while tests are
  // collected, before beforeAll has started the server and its database.
  it.each([
    {
      what: "a hospital-2 patient's report picture as the avatar of a sales person moved into hospital 2",
      picture: () => filedUnder(13, 'patient', patientOf(2)),
      caller: () => ({ id: one('SELECT sale_id FROM tenant_extra WHERE tenant_id = 2'), movedTo: 2 }),
      save: (address: string) => ['PUT', '/v2/admin-api/system/user/update', { avatar: address }] as const,
    },
    {
      what: "a patient's report picture as the hospital's logo",
      picture: () => filedUnder(1, 'patient', patientOf(1)),
      caller: () => ({ id: 4 }),
      save: (address: string) => {
        const name = server.db.prepare('SELECT name FROM tenant WHERE id = 1').pluck().get() as string;
        return ['POST', '/v2/admin-api/system/tenant/appUpdate', { id: 1, name, logo: address }] as const;
      },
    },
    {
      what: "a colleague's ID card picture, seen by its editor, as a reading's picture",
      picture: () => filedUnder(10, 'staff account to change', 10),
      caller: () => ({ id: 4 }),
      save: (address: string) => {
        const mark = one(
          `SELECT m.id FROM life_mark m JOIN blood_pressure b ON b.id = m.blood_id
           JOIN patient p ON p.id = b.patient_id WHERE p.tenant_id = 1 ORDER BY m.id`,
        );
        return [
          'POST',
          '/shop/HealthPlan/editLifeMark',
          { id: mark, status: 1, remark: '饭后', url: address },
        ] as const;
      },
    },
  ])('refuses $what, and changes nothing', async ({ picture, caller, save }) => {
    const address = await picture();
    const who = caller();
    // Covers both places the cases could write to: the caller's avatar and the number of life
    // marks that point at a stored file.
    const before = {
      avatar: avatarOf(who.id),
      marks: one("SELECT count(*) FROM life_mark WHERE url LIKE '%/files/%'"),
    };
    const [method, url, body] = save(address);
    const answer = await reply(who, method, url, body);
    // The shop back end says it as "message".
    expect(answer.msg ?? answer.message).toBe('该文件已用于其他记录，请重新上传');
    expect({
      avatar: avatarOf(who.id),
      marks: one("SELECT count(*) FROM life_mark WHERE url LIKE '%/files/%'"),
    }).toEqual(before);
    // The picture must still be filed under a single kind of record. A refused save that had
    // already filed it under its own kind would give two rows here.
    const filedAt = server.db
      .prepare('SELECT DISTINCT record_kind FROM stored_file WHERE stored_name = ?')
      .pluck()
      .all(address.slice('/files/'.length));
    expect(filedAt).toHaveLength(1);
  });

  // After the first save the picture is filed under the account itself. The second save sends the
  // same address again and must not be refused as belonging to another record.
  it("keeps an account's own avatar through its next save, and a fresh upload becomes one", async () => {
    const address = await uploaded(10);
    await ok(10, 'PUT', '/v2/admin-api/system/user/update', { avatar: address });
    await ok(10, 'PUT', '/v2/admin-api/system/user/update', { avatar: address, nickname: '王医生' });
    expect(avatarOf(10)).toBe(address);
  });
});
