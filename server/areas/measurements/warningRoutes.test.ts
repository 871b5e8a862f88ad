/*
 * Drives the warning settings, the follow-up list and the patient page over HTTP against one
 * server with seeded patients. The tests run in order and share its database, so settings saved by
 * one are what the next starts from. Expected rows are read straight from the database and
 * compared with what the endpoints answer.
 */
import { serviceDate } from '../../../src/shared/serviceDay';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { pinInsideToday } from '../../../src/util/clockTesting';

type Json = Record<string, unknown>;

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer(300);
});
afterAll(() => s.close());

const settings = async (): Promise<Json[]> =>
  (await s.call('GET', '/admin-api/user/warning-config/getByUserId')).data as Json[];
/**
 * Drops the bookkeeping fields the server adds to a setting, leaving id, type, value and the two
 * switches, so that fetched rows can be edited and sent back.
 */
const strip = (rows: Json[]): Json[] =>
  rows.map(({ createTime: _a, updateTime: _b, creator: _c, updater: _d, delete: _e, ...row }) => row);

describe('warning settings', () => {
  it('starts from the defaults of every type and keeps what is saved', async () => {
    const rows = await settings();
    expect(rows.map((r) => r.type)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // Every row goes back but only type 10 is altered, and all three of its editable fields
    // change, so the check below can't pass on the defaults.
    const edited = strip(rows).map((r) => (r.type === 10 ? { ...r, value: '6.5', status: '1', sickRoomStatus: 1 } : r));
    expect((await s.call('POST', '/admin-api/user/warning-config/updateList', edited)).code).toBe(0);
    expect((await settings()).find((r) => r.type === 10)).toMatchObject({
      value: '6.5',
      status: '1',
      sickRoomStatus: 1,
    });
    // An empty list is a valid save: there is nothing to check and no row to update.
    expect((await s.call('POST', '/admin-api/user/warning-config/updateList', [])).code).toBe(0);
  });

  // The first two rows pass the route's schema and fail the per-type checks of `updateSettings`:
  // type 3 needs a pair such as 140/90, type 5 a number above 0. The third is stopped earlier, by
  // the schema, as its status is neither 1 nor 2; hence the general message.
  it.each([
    [{ type: 3, value: '140', status: '2', sickRoomStatus: 2 }, '血压预警值格式应为收缩压/舒张压，如140/90'],
    [{ type: 5, value: 'abc', status: '2', sickRoomStatus: 2 }, '预警值必须为大于0的数字'],
    [{ type: 8, value: '16.7', status: 'on', sickRoomStatus: 2 }, '请求参数不正确：有一项内容格式不正确'],
  ])('refuses %j and changes nothing', async (row, msg) => {
    const before = await settings();
    expect(await s.call('POST', '/admin-api/user/warning-config/updateList', [row])).toMatchObject({ code: 400, msg });
    // Whole rows are compared, update times included, so a save that wrote the same values again
    // at a later time would show too.
    expect(await settings()).toEqual(before);
  });
});

describe('warning and follow-up lists', () => {
  it('shows a reading noted in place of its value by its note, raising no value warning from it', async () => {
    // Status 2 is on. All types are set because the first test left type 10 switched off, and a
    // sugar warning that is off could not show that the note raises none.
    const on = strip(await settings()).map((r) => ({ ...r, status: '2', sickRoomStatus: 2 }));
    expect((await s.call('POST', '/admin-api/user/warning-config/updateList', on)).code).toBe(0);
    const patient = (
      s.db.prepare('SELECT id FROM patient WHERE doctor_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    const now = pinInsideToday(5).getTime();
    // Formats a time some minutes before `now`, with the seconds cut to 00. Whole minutes apart
    // keep the order: with `now` at 10:05:40, at(2) gives 10:03:00 and at(1) gives 10:04:00.
    const at = (minutesAgo: number): string => {
      const d = serviceDate(now - minutesAgo * 60_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
    };
    // A high pressure first keeps the patient on the list; the noted reading is the newest.
    const pressure = { userId: patient, sys: 190, dia: 120, heartRate: 70, measureTime: at(2), type: 2 };
    expect((await s.call('POST', '/admin-api/data/measure/addBloodPressure', pressure)).code).toBe(0);
    // The row carries a note and no value, and is one minute newer than the pressure, which makes
    // it the reading the card shows.
    const noted = [{ userId: patient, measureDate: at(1), note: '外出未测', mark: 2, period: 1, type: 2 }];
    expect((await s.call('POST', '/admin-api/member/user-blood-sugar/addBloodSugar', noted)).code).toBe(0);

    const list = (await s.call('GET', '/admin-api/visit/followUp?type=')).data as { list: Json[] };
    const row = list.list.find((r) => r.id === patient);
    expect(row?.measureData).toMatchObject({ measureType: 'bloodSugar', measureValue: '外出未测' });
    const tips = (row?.warningTips as { tips: string }[]).map((t) => t.tips);
    expect(tips).toContain('血压偏高');
    // The 0.0 check catches an absent value being treated as a reading of zero.
    expect(tips.some((t) => t.includes('血糖') || t.includes('0.0'))).toBe(false);
  });

  it('lists the doctor’s patients with a warning, and none once every warning is off', async () => {
    const list = (await s.call('GET', '/admin-api/visit/followUp?type=')).data as { list: Json[] };
    // `every` is true of an empty list, so the check below means something only once this one
    // holds.
    expect(list.list.length).toBeGreaterThan(0);
    expect(
      list.list.every(
        (r) => Array.isArray(r.warningTips) && (r.warningTips as unknown[]).length > 0 && r.doctorUsername === '李明远',
      ),
    ).toBe(true);
    // Only the main switch changes. The list is served from a kept copy whose key does not hold
    // the settings, so the empty answer also shows that a save reaches that copy.
    const off = strip(await settings()).map((r) => ({ ...r, status: '1' }));
    expect((await s.call('POST', '/admin-api/user/warning-config/updateList', off)).code).toBe(0);
    expect(((await s.call('GET', '/admin-api/visit/followUp?type=')).data as { list: Json[] }).list).toEqual([]);
    // The type fits the route's schema, being a short line, and is refused when the list is built,
    // where only an empty type and 7 are accepted.
    expect(await s.call('GET', '/admin-api/visit/followUp?type=x')).toMatchObject({ code: 400 });
  });

  it('pages the follow-up list by ten and filters it by a keyword', async () => {
    const page = async (n: number, keyword = ''): Promise<Json[]> =>
      (
        (
          await s.call(
            'GET',
            `/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=${n}&keyword=${encodeURIComponent(keyword)}&dataType=2`,
          )
        ).data as { list: Json[] }
      ).list;
    const own = (s.db.prepare('SELECT count(*) AS n FROM patient WHERE doctor_id = 1').get() as { n: number }).n;
    const all: Json[] = [];
    // Reads one page past the last, which must add nothing: 23 patients fill pages 1 to 3, and
    // page 4 has to be empty.
    for (let n = 1; n <= Math.ceil(own / 10) + 1; n++) all.push(...(await page(n)));
    expect(all.length).toBe(own);
    // With the total right, distinct ids prove that no patient was repeated on one page and
    // skipped on another.
    expect(new Set(all.map((r) => r.id)).size).toBe(own);
    const name = String(all[0]?.username);
    expect((await page(1, name)).every((r) => String(r.username).includes(name))).toBe(true);
    expect(await page(1, '没有这个人')).toEqual([]);
  });

  it('finds a patient by ID-card or case number and gives each row its mobile and relatives', async () => {
    const page = async (keyword: string): Promise<Json[]> =>
      (
        (
          await s.call(
            'GET',
            `/admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=${encodeURIComponent(keyword)}&dataType=2`,
          )
        ).data as { list: Json[] }
      ).list;
    // Picks a patient who has a card number and an in-patient record, so both keywords exist, and
    // no relatives, so the empty `userRelatives` below is exact.
    const own = s.db
      .prepare(
        `SELECT p.id, p.mobile, f.card_no, (SELECT medical_card FROM ins_patient WHERE patient_id = p.id LIMIT 1) AS medical_card
         FROM patient p JOIN patient_file f ON f.patient_id = p.id
         WHERE p.doctor_id = 1 AND f.card_no <> '' AND p.id NOT IN (SELECT patient_id FROM patient_relative) AND EXISTS (SELECT 1 FROM ins_patient WHERE patient_id = p.id) LIMIT 1`,
      )
      .get() as { id: number; mobile: string; card_no: string; medical_card: string };
    for (const keyword of [own.card_no, own.medical_card]) {
      expect((await page(keyword)).map((r) => r.id)).toContain(own.id);
    }
    // Filtered by id, as the keyword may match other patients too.
    const [row] = (await page(own.card_no)).filter((r) => r.id === own.id);
    expect(row).toMatchObject({ mobile: own.mobile, phone: own.mobile, userRelatives: [] });

    // Exactly one relative per group makes the ungrouped `relative_id` definite and lets the whole
    // relatives list be compared.
    const held = s.db
      .prepare('SELECT patient_id, relative_id FROM patient_relative GROUP BY patient_id HAVING count(*) = 1 LIMIT 1')
      .get() as {
      patient_id: number;
      relative_id: number;
    };
    const relativeMobile = (
      s.db.prepare('SELECT mobile FROM patient WHERE id = ?').get(held.relative_id) as { mobile: string }
    ).mobile;
    const holder = s.db.prepare('SELECT mobile FROM patient WHERE id = ?').get(held.patient_id) as { mobile: string };
    // The relative's phone is not stored with the link here: it is the mobile of the relative's
    // own patient row.
    expect((await page(holder.mobile)).find((r) => r.id === held.patient_id)?.userRelatives).toEqual([
      { relativesTitle: '女儿', relativesPhone: relativeMobile },
    ]);
  });
});
