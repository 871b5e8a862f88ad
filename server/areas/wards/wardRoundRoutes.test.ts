/*
 * Calls the ward-round endpoints on a test server and checks the answers against each other and
 * against rows read straight from its database. One server serves the whole file, and discharges
 * and remarks made by one test stay for the next, so expected values are read at the time of the
 * test instead of being fixed. The signed-in user is shared too: a test that switches it has to
 * switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer(300);
});
afterAll(() => s.close());

/**
 * Fetches the ward list as the current user. By default the department and ward filters are sent
 * blank, which leaves the list unfiltered.
 */
const wards = async (query = 'hidden=2&deptId=&wardId='): Promise<Json[]> =>
  (await s.call('GET', `/admin-api/member/ins-patient/getWardList?${query}`)).data as Json[];

describe('ward list', () => {
  it('counts rooms, patients and free beds as the beds show them, in both layouts', async () => {
    const list = await wards();
    expect(list.length).toBeGreaterThan(0);
    for (const ward of list) {
      const beds = ward.bedList as Json[];
      // A bed counts as used when it carries a patient, so the totals below are checked against
      // the beds themselves and not against another counter.
      const used = beds.filter((b) => b.patient !== null);
      expect(ward.patientTotal).toBe(used.length);
      expect(ward.emptyBedTotal).toBe(beds.length - used.length);
      expect(ward.roomTotal).toBe(ward.roomList.length);
      // The same beds come twice, flat on the ward and nested under its rooms. Comparing the id
      // lists also pins their order, so the flat list must follow the rooms.
      expect(ward.roomList.flatMap((r: Json) => r.bedList.map((b: Json) => b.id))).toEqual(beds.map((b) => b.id));
      expect(used.every((b) => b.isUsed === '1' && b.patient.userId > 0 && Array.isArray(b.patient.warningTip))).toBe(
        true,
      );
    }
    const occupied = s.db.prepare('SELECT count(*) AS n FROM ins_patient WHERE status = 2 AND tenant_id = 1').get() as {
      n: number;
    };
    // Summed over the wards, the patients must equal the hospital's stays with status 2, so a stay
    // dropped or counted twice shows up here.
    expect(list.reduce((n, w) => n + w.patientTotal, 0)).toBe(occupied.n);
  });

  it('reaches the tips, reminders and notes the ward view draws', async () => {
    const patients = (await wards('hidden=1&deptId=&wardId='))
      .flatMap((w) => w.bedList as Json[])
      .map((b) => b.patient)
      .filter(Boolean);
    // Gathers what `read` picks from the patients into one set, so a later `toContain` asks that
    // at least one patient has the value, not that all do.
    const seen = (read: (p: Json) => unknown[]) => new Set(patients.flatMap(read));
    const types = seen((p) => p.warningTip.map((t: Json) => t.type));
    for (const type of ['1', '2', '3', '4', '6']) expect(types).toContain(type);
    expect(seen((p) => [p.leaveRemind])).toContain('今日出院');
    expect(seen((p) => [p.enterRemind])).toContain('新入院');
    // A patient may have no measurement, in which case undefined joins the set and does no harm to
    // the checks that follow.
    const notes = seen((p) => [p.measureData?.note]);
    for (const note of ['', '范围超高', '范围超低']) expect(notes).toContain(note);
    expect(patients.some((p) => p.warningTip.length === 0)).toBe(true);
  });

  it('narrows to a nurse’s ward and to a department’s wards', async () => {
    const ward = (await wards())[0] as Json;
    expect((await wards(`hidden=1&deptId=&wardId=${ward.id}`)).map((w) => w.id)).toEqual([ward.id]);
    // The department filter is compared with the `deptId` the ward itself reports, taken from the
    // first ward of the unfiltered list.
    const underDept = await wards(`hidden=2&deptId=${ward.deptId}&wardId=`);
    expect(underDept.every((w) => w.deptId === ward.deptId)).toBe(true);
    // 3 is a valid integer, so it passes the query schema and is refused by the handler's own
    // check.
    expect(await s.call('GET', '/admin-api/member/ins-patient/getWardList?hidden=3&deptId=&wardId=')).toMatchObject({
      code: 400,
      msg: '显示方式不正确',
    });
  });

  // Naming her own ward widens the answer: nurse 2 asks for ward 2 and gets further wards as well,
  // covering those `listEmpty` offers her.
  it('gives a nurse asking for her own ward every ward whose beds admission offers her', async () => {
    s.signInAs(2); // 陈静, a nurse of 内分泌一病区 (ward 2)
    try {
      const offered = ((await s.call('GET', '/admin-api/system/dept/listEmpty')).data as Json[]).map((w) => w.id);
      const own = (await wards('hidden=1&deptId=&wardId=2')).map((w) => w.id);
      expect(own).toContain(2);
      expect(own.length).toBeGreaterThan(1);
      for (const id of offered) expect(own).toContain(id);
      // Another ward she names is that ward alone.
      expect((await wards(`hidden=1&deptId=&wardId=${own.find((id) => id !== 2)}`)).length).toBe(1);
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would go on as the nurse.
      s.signInAs(1);
    }
  });

  it('frees the bed of a discharged patient and refuses a second discharge', async () => {
    const ward = (await wards()).find((w) => w.patientTotal > 0) as Json;
    const bed = (ward.bedList as Json[]).find((b) => b.patient) as Json;
    // `patient.id` is the id of the stay, which the discharge call takes; the patient's own id is
    // `userId`.
    expect((await s.call('POST', `/admin-api/member/ins-patient/appLeave?id=${bed.patient.id}`)).code).toBe(0);
    // Read again after the discharge, since `ward` still holds the counts from before it and
    // serves as the baseline: the new total must be exactly one lower.
    const after = (await wards(`hidden=1&deptId=&wardId=${ward.id}`))[0] as Json;
    expect(after.bedList.find((b: Json) => b.id === bed.id).patient).toBeNull();
    expect(after.patientTotal).toBe(ward.patientTotal - 1);
    // The same stay again: its status is now 3, so the handler answers that the patient has
    // already left.
    expect(await s.call('POST', `/admin-api/member/ins-patient/appLeave?id=${bed.patient.id}`)).toMatchObject({
      code: 400,
      msg: '该患者已出院',
    });
  });

  it('refuses to discharge a stay still waiting for admission', async () => {
    // `pluck()` makes the statement return the bare id instead of a row object, so it can go
    // straight into the address.
    const waiting = s.db
      .prepare('SELECT id FROM ins_patient WHERE status = 1 AND tenant_id = 1 ORDER BY id')
      .pluck()
      .get() as number;
    expect(await s.call('POST', `/admin-api/member/ins-patient/appLeave?id=${waiting}`)).toMatchObject({
      code: 400,
      msg: '该患者当前未住院',
    });
    // The refusal must come before the write, so the stored status is still 1.
    expect(s.db.prepare('SELECT status FROM ins_patient WHERE id = ?').pluck().get(waiting)).toBe(1);
  });

  it('lists stays waiting for admission and those due for discharge', async () => {
    // The expected number is built from the inside out: the department of staff member 1, the
    // wards under it, then the stays with status 1 in those wards.
    const waiting = (await s.call('GET', '/admin-api/member/ins-patient/waitingPatientsList?status=1')).data as Json[];
    // The doctor's department's wards only.
    const expected = s.db
      .prepare(
        'SELECT count(*) AS n FROM ins_patient WHERE status = 1 AND ward_id IN (SELECT id FROM dept WHERE parent_id = (SELECT dept_id FROM staff WHERE id = 1))',
      )
      .get() as { n: number };
    expect(waiting.length).toBe(expected.n);
    expect(waiting.every((w) => w.status === 1 && typeof w.attendingDoctorName === 'string')).toBe(true);
    const leaving = (await s.call('GET', '/admin-api/member/ins-patient/waitingPatientsList?status=2')).data as Json[];
    // Stays due for discharge are still in hospital, so they have status 2 and a named bed.
    expect(leaving.every((w) => w.status === 2 && w.bedName !== '')).toBe(true);
  });
});

describe('ward-round remarks', () => {
  it('puts a new remark first on the ward’s board and on its card, and marks it done', async () => {
    const ward = (await wards())[0] as Json;
    expect(
      (await s.call('POST', '/admin-api/member/remark/create', { content: '夜班注意3床血糖', wardId: ward.id })).code,
    ).toBe(0);
    const page = (await s.call('GET', `/admin-api/member/remark/page?pageNo=1&wardId=${ward.id}`)).data as {
      list: Json[];
    };
    // Newest first is the rule under test, so the remark just created has to be the first entry of
    // page 1.
    const remark = page.list[0] as Json;
    expect(remark).toMatchObject({
      content: '夜班注意3床血糖',
      status: 0,
      wardName: ward.name,
      remarkUserInfo: { name: '李明远' },
    });
    // The ward's card shows the same remark, which ties the remark calls to the ward list.
    expect((await wards(`hidden=2&deptId=&wardId=${ward.id}`))[0]?.remarkContent).toBe('夜班注意3床血糖');
    // Sends the whole remark back as it was received, with only the status changed.
    expect((await s.call('PUT', '/admin-api/member/remark/update', { ...remark, status: 1 })).code).toBe(0);
    const again = (await s.call('GET', `/admin-api/member/remark/page?pageNo=1&wardId=${ward.id}`)).data as {
      list: Json[];
    };
    expect(again.list[0]).toMatchObject({ id: remark.id, status: 1 });
    // A page past the end is answered with an empty list, not an error.
    expect(
      ((await s.call('GET', `/admin-api/member/remark/page?pageNo=99&wardId=${ward.id}`)).data as { list: Json[] })
        .list,
    ).toEqual([]);
  });

  it('files a remark from a patient’s detail under the patient', async () => {
    const stay = s.db
      .prepare(
        'SELECT id, patient_id, ward_id, room_id, bed_id FROM ins_patient WHERE status = 2 AND tenant_id = 1 LIMIT 1',
      )
      .get() as Json;
    // Mixes forms on purpose of the check below: `userId` goes in as text, the other ids as
    // numbers, and the page must give `userId` back as a number.
    const body = {
      content: '已宣教',
      userId: String(stay.patient_id),
      wardId: stay.ward_id,
      wardName: '',
      roomId: stay.room_id,
      roomName: '',
      bedId: stay.bed_id,
      bedName: '',
      insPatientId: stay.id,
    };
    expect((await s.call('POST', '/admin-api/member/remark/create', body)).code).toBe(0);
    const page = (await s.call('GET', `/admin-api/member/remark/page?pageNo=1&userId=${stay.patient_id}`)).data as {
      list: Json[];
    };
    expect(page.list[0]).toMatchObject({
      content: '已宣教',
      userId: stay.patient_id,
      bedId: stay.bed_id,
      insPatientId: stay.id,
    });
  });

  // Content of blanks alone counts as empty, and an unknown ward is refused by name of the fault.
  // The contents differ so that one reason applies in each case.
  it.each([
    [{ content: '  ', wardId: 2 }, '请输入留言内容'],
    [{ content: '有内容', wardId: 9999 }, '病区不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await s.call('POST', '/admin-api/member/remark/create', body)).toMatchObject({ code: 400, msg });
  });
});
