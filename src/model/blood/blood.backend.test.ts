/*
 * Sends the blood models' requests to a signed-in test back end and checks what the calls return
 * and what a later read gives back. A case typically takes a patient from the back end, changes
 * something through a model and reads it again, so its steps build on each other and their order
 * matters. An empty list stands for nothing to show and null for a failed call, and the
 * expectations keep the two apart. The last case switches the signed-in account halfway.
 */
import { describe, expect, it } from 'vitest';
import { MeasureApi } from '../api/MeasureApi';
import { firstPatient, otherHospitalPatient, signInAs, useSignedInBackend, writesTo } from '../records.testing';
import { BloodLifeModel } from './BloodLifeModel';
import { BloodManagerModel } from './BloodManagerModel';
import { BloodMeterModel } from './BloodMeterModel';
import { BloodSugraListModel } from './BloodSugraListModel';
import { BpListDayModel } from './RecordListDays';
import { BloodSugraModel } from './BloodSugraModel';
import { BloodTargetModel } from './BloodTargetModel';
import { BooldConfigModel } from './BooldConfigModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();
const backend = useSignedInBackend();

/**
 * Builds one reading for the upload, entered by hand unless `type` is 1, which also gives it a
 * meter's serial.
 */
const sugar = (userId: number, measureDate: string, period: number, mark: number, value: number, type = 2) => ({
  userId,
  measureDate,
  period,
  mark,
  measureValue: value,
  measureUnit: 'mmol/L',
  type,
  meterSn: type === 1 ? 'GM1' : '',
  timeZone: 'Asia/Shanghai',
});

const day = (userId: number, oneDay: string) => BloodSugraModel.getList({ user_id: String(userId), filter: 3, oneDay });

describe('blood-sugar readings on the blood-glucose service', () => {
  it('lists a V2-added reading on its day with its meal pair, reads an edit back, refuses deleting a meter reading', async () => {
    const patient = firstPatient(backend());
    // The first two share period 1 with marks 2 and 1, which makes them the before and after of
    // one breakfast; the third stands alone and comes from a meter.
    expect(
      await MeasureApi.addBloodSugar([
        sugar(patient, '2018-06-01 07:00:00', 1, 2, 5.6),
        sugar(patient, '2018-06-01 09:10:00', 1, 1, 9.4),
        sugar(patient, '2018-06-01 22:00:00', 0, 0, 6.1, 1),
      ]),
    ).toBe('saved');
    const readings = (await day(patient, '2018-06-01')) ?? [];
    // Both halves of the pair carry the same change, 9.4 - 5.6 = 3.8, and the status "3" for
    // rising. The unpaired reading has an empty status and a null `abs`.
    expect(
      readings.map((r) => [r.periodStr, r.measureValue, r.relationState, r.bg, r.bloodStatus, r.abs, r.type]),
    ).toEqual([
      ['空腹', 5.6, 'start', 1, '3', 3.8, 2],
      ['早餐后', 9.4, 'end', 2, '3', 3.8, 2],
      ['随机', 6.1, '', 3, '', null, 1],
    ]);
    expect(readings[1]?.absTime).toBe('2小时10分钟');
    const [before, after, meter] = readings;

    // Empties the write log so that the comparison further down starts at the edit.
    backend().clearWrites();
    const edit = {
      id: after?.id ?? 0,
      user_id: String(patient),
      type: 2,
      meterSn: '',
      timeZone: 'Asia/Shanghai',
      measureDate: '2018-06-01 09:00:00',
      measureValue: '7.2',
      measureUnit: 'mmol/L',
      mark: 1,
      period: 1,
    };
    expect(await BloodSugraModel.edit(edit)).toBe(true);
    const edited = (await day(patient, '2018-06-01'))?.find((r) => r.id === after?.id);
    // The change is worked out anew: 7.2 - 5.6 = 1.6. The status goes from "3" to "2", though
    // `abs` still carries the difference.
    expect([edited?.measureValue, edited?.measureDate, edited?.bloodStatus, edited?.abs]).toEqual([
      7.2,
      '2018-06-01 09:00:00',
      '2',
      1.6,
    ]);

    expect(await BloodSugraModel.del({ user_id: String(patient), id: meter?.id ?? 0 })).toBe(false);
    expect(showError).toHaveBeenLastCalledWith('通过血糖仪上传的数据不可以被删除');
    expect(await BloodSugraModel.del({ user_id: String(patient), id: before?.id ?? 0 })).toBe(true);
    expect((await day(patient, '2018-06-01'))?.map((r) => r.id)).toEqual([after?.id, meter?.id]);
    // The day reads are POST requests too, so they are dropped by the "/get" in their path. The
    // refused deletion stays in the log, since its request did reach the service.
    expect((await writesTo(backend())).filter((w) => !w.path.includes('/get'))).toEqual([
      { method: 'POST', path: '/blood/Group/editBloodSugra', query: {}, body: edit },
      {
        method: 'POST',
        path: '/blood/Group/delBloodSugra',
        query: {},
        body: { user_id: String(patient), id: meter?.id },
      },
      {
        method: 'POST',
        path: '/blood/Group/delBloodSugra',
        query: {},
        body: { user_id: String(patient), id: before?.id },
      },
    ]);
    expect(await day(patient, '2018-06-02')).toEqual([]);
  });

  it('pages the days by "pageTime" to the end, no day twice', async () => {
    const patient = firstPatient(backend());
    const seen: string[] = [];
    let pageTime = '';
    // The bound ends the loop should the cursor stop moving; normally an empty page ends it.
    for (let page = 1; page < 100; page++) {
      const days = await BloodSugraListModel.getBloodSugraList({ user_id: String(patient), page, limit: 10, pageTime });
      expect(days).not.toBeNull();
      if (!days || days.length === 0) break;
      for (const d of days) {
        expect(d.total).toBe(d.bloodList?.length);
        seen.push(d.date ?? '');
      }
      pageTime = days.at(-1)?.date ?? '';
    }
    // With a limit of 10 a page, more than ten days shows that the loop went past its first page.
    expect(seen.length).toBeGreaterThan(10);
    expect(new Set(seen).size).toBe(seen.length);
    // The newest day comes first, across page borders as well. The copy matters: `sort` works in
    // place and would reorder `seen` itself before the comparison.
    expect([...seen].sort().reverse()).toEqual(seen);
  });

  it('pages the blood-pressure days on the shop back end', async () => {
    const patient = firstPatient(backend());
    const first = (await BpListDayModel.getList({ user_id: String(patient), page_id: '' })) ?? [];
    expect(first.length).toBeGreaterThan(0);
    const last = first.at(-1)!.date!;
    const next = (await BpListDayModel.getList({ user_id: String(patient), page_id: last })) ?? [];
    // Strictly earlier, so the cursor's own day must not come back on the next page.
    expect(next.every((d) => d.date! < last)).toBe(true);
  });
});

describe('blood-sugar settings', () => {
  it('keeps a weekly plan with midnight whole', async () => {
    const user_id = String(firstPatient(backend()));
    const plan = (await BloodManagerModel.getList({ user_id })) ?? [];
    // Day numbers run from 1, so index 2 below is day 3 and index 6 is day 7.
    expect(plan.map((d) => d.title)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    plan.forEach((d) => Object.assign(d, { wakeUp: false, midnight: false, lunchAfter: false }));
    Object.assign(plan[2] ?? {}, { wakeUp: true, midnight: true });
    Object.assign(plan[6] ?? {}, { lunchAfter: true, midnight: true });
    backend().clearWrites();
    expect(await BloodManagerModel.add(user_id, plan)).toBe(true);
    const [write] = await writesTo(backend());
    // The plan travels as JSON text inside the body. One row is expected for each flag switched
    // on: `wakeUp` gives period 6, `midnight` period 5 and `lunchAfter` period 2 with mark 1. Days
    // without a flag give no row.
    expect(JSON.parse((write?.body as { list: string }).list)).toEqual([
      { week: '3', mark: '0', period: '6' },
      { week: '3', mark: '0', period: '5' },
      { week: '7', mark: '1', period: '2' },
      { week: '7', mark: '0', period: '5' },
    ]);
    const back = (await BloodManagerModel.getList({ user_id })) ?? [];
    expect(back.map((d) => d.toJson())).toEqual(plan.map((d) => d.toJson()));
  });

  it('stores targets and life times whole, and derives the time configuration from them', async () => {
    const user_id = String(firstPatient(backend()));
    const targets = (await BloodTargetModel.getList({ user_id })) ?? [];
    expect(targets).toHaveLength(4);
    const changed = targets.map((t, i) => ({ ...t.toJson(), type: '1型糖尿病', end: ['6.5', '9.0', '7.5', '6.5'][i] }));
    expect(await BloodTargetModel.add({ user_id, type: '1型糖尿病', list: JSON.stringify(changed) })).toBe(true);
    expect((await BloodTargetModel.getList({ user_id }))?.map((t) => t.toJson())).toEqual(changed);
    // A list short of one row is refused, so the four have to be sent together.
    expect(await BloodTargetModel.add({ user_id, type: '1型糖尿病', list: JSON.stringify(changed.slice(1)) })).toBe(
      false,
    );

    const times = (await BloodLifeModel.getList({ user_id })) ?? [];
    expect(times.map((t) => t.hours_title_str)).toEqual(['空腹', '早餐', '午餐', '晚餐', '睡前']);
    const later = times.map((t) => (t.type === 2 ? { ...t.toJson(), hours_mins: '08:15' } : t.toJson()));
    expect(await BloodLifeModel.add({ user_id, list: JSON.stringify(later) })).toBe(true);
    expect((await BloodLifeModel.getList({ user_id }))?.map((t) => t.toJson())).toEqual(later);
    // Has to follow the storing of the life times, from which the configuration is derived:
    // breakfast moved to 08:15 gives a middle one hour later and an end two hours later.
    const config = await BooldConfigModel.getConfig({ user_id, filter: 3, oneDay: '2018-06-01' });
    expect(config?.breakfast?.toJson()).toEqual({ begin: '08:15', middle: '09:15', end: '10:15' });
    expect(await BloodLifeModel.add({ user_id, list: JSON.stringify([{ type: 1, hours_mins: '25:00' }]) })).toBe(false);
  });

  it("lists the staff's glucose meters, an empty list without any", async () => {
    const db = backend().context.db;
    db.prepare(
      "INSERT OR IGNORE INTO device (staff_id, meter_type, meter_sn, meter_name, is_binding, created_at) VALUES (1, 1, 'GM-T1', '血糖仪', 1, '2024-01-01 00:00:00')",
    ).run();
    const meters = (await BloodMeterModel.getList({ user_id: '1' })) ?? [];
    expect(meters.find((m) => m.meterSn === 'GM-T1')?.is_binding).toBe(1);
    const bare = db
      .prepare(
        'SELECT s.id FROM staff s WHERE s.tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM device d WHERE d.staff_id = s.id) LIMIT 1',
      )
      .get() as { id: number };
    expect(await BloodMeterModel.getList({ user_id: String(bare.id) })).toEqual([]);
  });
});

describe("another hospital's staff", () => {
  it('reach none of these patients, and change nothing', async () => {
    const patient = firstPatient(backend());
    const other = String(otherHospitalPatient(backend()));
    expect(await day(Number(other), '2018-06-01')).toBeNull();
    // Fetched before the account is switched; afterwards the same call gives null.
    const [reading] =
      (await BloodSugraListModel.getBloodSugraList({ user_id: String(patient), page: 1, limit: 10, pageTime: '' })) ??
      [];
    const id = reading?.bloodList?.[0]?.id ?? 0;
    // Counts in the table itself, because the account signed in later can't read the row through
    // the models.
    const count = () => backend().context.db.prepare('SELECT count(*) AS n FROM blood_sugar WHERE id = ?').get(id);
    const mobile = (backend().context.db.prepare('SELECT mobile FROM staff WHERE id = 13').get() as { mobile: string })
      .mobile;
    // From here on the requests run as the other hospital's staff member: reads must give null and
    // changes false.
    await signInAs(backend(), mobile);
    const user_id = String(patient);
    expect(await BloodSugraModel.getList({ user_id, filter: 3, oneDay: reading?.date ?? '' })).toBeNull();
    expect(await BloodSugraModel.del({ user_id, id })).toBe(false);
    expect(await BloodSugraListModel.getBloodSugraList({ user_id, page: 1, limit: 10, pageTime: '' })).toBeNull();
    expect(await BpListDayModel.getList({ user_id, page_id: '' })).toBeNull();
    expect(await BloodTargetModel.getList({ user_id })).toBeNull();
    expect(await BloodManagerModel.add(user_id, [])).toBe(false);
    expect(await BloodLifeModel.getList({ user_id })).toBeNull();
    expect(await BooldConfigModel.getConfig({ user_id, filter: 3, oneDay: '2018-06-01' })).toBeNull();
    expect(await BloodMeterModel.getList({ user_id: '1' })).toBeNull();
    // The row is still in the table, so the deletion that returned false really removed nothing.
    expect(count()).toEqual({ n: 1 });
  });
});
