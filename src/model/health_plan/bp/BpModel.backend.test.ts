/*
 * Drives BpModel and BpMark against the local back end, with readings inserted straight into its
 * table and read back through the models. Each test adds its own readings on 2019 days, so a day's
 * list is expected to hold just what that test put there. The first test also compares the
 * requests sent, and the last looks at the table itself to show that a refused call left the row
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { firstPatient, otherHospitalPatient, useSignedInBackend, writesTo } from '../../records.testing';
import { BpModel } from './BpModel';
import { BpMark } from './BpMark';

const backend = useSignedInBackend();

/** A blood-pressure reading of the patient, added on the day. */
function addReading(patient: number, time: string): number {
  const at = '2024-05-01 00:00:00';
  // lastInsertRowid may be a bigint, which JSON cannot write, so it becomes a plain number before
  // it goes into request bodies.
  return Number(
    backend()
      .context.db.prepare(
        `INSERT INTO blood_pressure (patient_id, systolic, diastolic, heart_rate, data_flag, grade, time_slot, measure_time, source, note, created_at)
         VALUES (?, 128, 82, 70, 0, 1, 'morning', ?, 0, '', ?)`,
      )
      .run(patient, time, at).lastInsertRowid,
  );
}

describe('blood-pressure days on the local back end', () => {
  it('reads a day with its life marks, corrects a reading and deletes it', async () => {
    const patient = firstPatient(backend());
    const id = addReading(patient, '2019-03-04 07:40:00');
    // This reading of the next day must not show up below; it proves that the list keeps to the
    // day asked for.
    addReading(patient, '2019-03-05 07:40:00');
    expect(await BpMark.add({ id, lifeMark: [{ type: 1, remark: '晨起', url: '' }] })).toBe(true);

    const [reading, ...rest] = (await BpModel.getList(String(patient), '2019-03-04')) ?? [];
    expect(rest).toEqual([]);
    // time3 and week are not stored by addReading; they follow from the measure time: 07:40:00
    // gives "07:40", and 4 March 2019 was a Monday.
    expect(reading?.toJson()).toMatchObject({
      id,
      sys: 128,
      dia: 82,
      heart_rate: 70,
      measure_time: '2019-03-04 07:40:00',
      time3: '07:40',
      week: '周一',
      note: '',
    });
    expect(reading?.lifeMark?.map((m) => m.remark)).toEqual(['晨起']);

    // Adding the mark was a write too, so the log is emptied before the two edits that are
    // compared below.
    backend().clearWrites();
    const correct = {
      sys: '141',
      dia: '91',
      heart_rate: '66',
      measure_time: '2019-03-04 08:10',
      type: 2,
      lifeMark: reading?.lifeMark ?? [],
      id,
    };
    expect(await BpModel.edit(correct)).toBe(true);
    expect(await BpModel.edit({ id, status: 2 })).toBe(true);
    // lifeMark holds BpMark records, so the expected body takes a trip through JSON to get the
    // plain form that is sent.
    expect(await writesTo(backend())).toEqual([
      {
        method: 'POST',
        path: '/shop/HealthPlan/editBloodPressure',
        query: {},
        body: JSON.parse(JSON.stringify(correct)),
      },
      { method: 'POST', path: '/shop/HealthPlan/editBloodPressure', query: {}, body: { id, status: 2 } },
    ]);
    expect(await BpModel.getList(String(patient), '2019-03-04')).toEqual([]);
  });

  it('reads the correction back and refuses a wrong one', async () => {
    const patient = firstPatient(backend());
    const id = addReading(patient, '2019-04-04 07:40:00');
    const body = { sys: '150', dia: '95', heart_rate: '', measure_time: '2019-04-04 21:05', type: 2, lifeMark: [], id };
    expect(await BpModel.edit(body)).toBe(true);
    // The empty heart rate comes back as 0, and a measure time without seconds is accepted.
    expect(
      (await BpModel.getList(String(patient), '2019-04-04'))?.map((r) => [r.sys, r.dia, r.heart_rate, r.time3]),
    ).toEqual([[150, 95, 0, '21:05']]);
    // Each call breaks one thing: a diastolic 160 above the systolic 150, a time that is no date,
    // and an id that no reading has.
    expect(await BpModel.edit({ ...body, dia: '160' })).toBe(false);
    expect(await BpModel.edit({ ...body, measure_time: 'today' })).toBe(false);
    expect(await BpModel.edit({ id: 0, status: 2 })).toBe(false);
  });

  it("refuses another hospital's staff and patients, changing nothing", async () => {
    const other = otherHospitalPatient(backend());
    const foreign = addReading(other, '2019-03-04 07:40:00');
    // Null means the call failed; a permitted day without readings would give [].
    expect(await BpModel.getList(String(other), '2019-03-04')).toBeNull();
    expect(await BpModel.edit({ id: foreign, status: 2 })).toBe(false);
    const row = backend().context.db.prepare('SELECT systolic FROM blood_pressure WHERE id = ?').get(foreign);
    expect(row).toEqual({ systolic: 128 });
  });
});
