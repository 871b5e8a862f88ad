/*
 * Covers weights, medication doses and life marks on a signed-in local back end. The medication
 * test crosses two services: it writes through MedicationHistoryModel, then reads, edits and
 * deletes the same dose through HealthRecordModel. The life mark test takes its reading ids
 * straight from the database and adds marks to them. Each test ends by showing that what was
 * deleted is gone or can no longer be changed.
 */
import { describe, expect, it } from 'vitest';
import { firstPatient, useSignedInBackend } from '../records.testing';
import { MedicationHistoryModel } from '../health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationHistroyDose } from '../health_plan/AddMedicine/MedicationHistroyDose';
import { BpMark } from '../health_plan/bp/BpMark';
import { HealthRecordModel } from './HealthRecordModel';
import { WeightModel } from './WeightModel';

const backend = useSignedInBackend();

describe('the older measurement service on the local back end', () => {
  it('uploads a weight, lists the day and deletes it', async () => {
    const patient = firstPatient(backend());
    expect(
      await WeightModel.uploadWeight({
        user_id: patient,
        weight: 61.6,
        height: 160,
        record_time: '2020-01-02 07:30:00',
      }),
    ).toBe(true);
    // The weight is read back as the whole number 62, but the BMI comes from the value sent: 61.6
    // / 1.6² = 24.06, shown as 24.1, where 62 would give 24.2. The record time loses its seconds.
    const [weight] = (await WeightModel.getDetail({ user_id: patient, day: '2020-01-02' })) ?? [];
    expect(weight).toMatchObject({
      weight: 62,
      height: 160,
      bmi: 24.1,
      record_time: '2020-01-02 07:30',
      time: '07:30',
    });
    expect(await WeightModel.uploadWeight({ user_id: patient, weight: 'heavy' })).toBe(false);
    expect(await WeightModel.delete({ id: weight?.id ?? 0, user_id: patient })).toBe(true);
    // A day without weighings is an empty list, while a day that is no date is a failure and gives
    // null.
    expect(await WeightModel.getDetail({ user_id: patient, day: '2020-01-02' })).toEqual([]);
    expect(await WeightModel.getDetail({ user_id: patient, day: 'yesterday' })).toBeNull();
  });

  it('adds medication, reads it as history and as a dose day, edits and deletes a dose', async () => {
    const patient = firstPatient(backend());
    const { id: medicineId } = backend()
      .context.db.prepare("SELECT id FROM medicine WHERE use_type = 'insulin' LIMIT 1")
      .get() as { id: number };
    // The slot label set as "name" is sent under the key "dosage", which is also the field the
    // dose day is checked by below.
    const history = new MedicationHistoryModel({
      medicineId,
      userId: patient,
      unit: 'U',
      recordDay: '2020-01-02',
      items: [
        new MedicationHistroyDose({
          id: 0,
          peroid: 'breakfastBefore',
          name: '空腹',
          dose: '8',
          recordAt: '2020-01-02 07:30:00',
        }),
      ],
    });
    expect(await MedicationHistoryModel.add([history.toJson()])).toBe(true);
    // The later userId overrides the one from the spread, so this is the same upload for a patient
    // id the back end refuses.
    expect(await MedicationHistoryModel.add([{ ...history.toJson(), userId: 99999 }])).toBe(false);

    const groups = (await MedicationHistoryModel.getHistoryMoreList(String(patient))) ?? [];
    const day = groups.find((g) => g.date === '2020-01-02');
    const [entry] = day?.list ?? [];
    expect(entry).toMatchObject({ medicineId, userId: patient });
    expect(entry?.items?.[0]).toMatchObject({ name: '空腹', peroid: 'breakfastBefore', dose: '8' });

    // The history gives the dose as the text '8' while the dose day gives the number 8; "dose" is
    // an untyped field in HealthRecordModel, so callers must expect either form.
    const [dose] = (await HealthRecordModel.getDetail({ user_id: patient, day: '2020-01-02' })) ?? [];
    expect(dose).toMatchObject({ dosage: '空腹', dose: 8, medicine_id: medicineId, record_day: '2020-01-02' });
    // "medication_id" takes the id of the dose record, not of the medicine. "record_day" names the
    // day the dose is on now, and the date in "record_at" is where it goes.
    const reply = await HealthRecordModel.editDoseRecordsOne({
      user_id: patient,
      record_user_id: 1,
      record_at: '2020-01-03 08:00:00',
      dosage: '早餐后',
      list: JSON.stringify([
        { medicine_name: dose?.medicine_name, type: 'insulin', dose: '9', unit: 'U', take: '1', base_rate: 0 },
      ]),
      record_day: '2020-01-02',
      medication_id: dose?.id,
    });
    expect(reply?.record_day).toBe('2020-01-03');
    // The same id under the new day shows that the edit moved the record and did not add a second
    // one.
    const [moved] = (await HealthRecordModel.getDetail({ user_id: patient, day: '2020-01-03' })) ?? [];
    expect(moved).toMatchObject({ id: dose?.id, dose: 9, dosage: '早餐后' });
    expect(await HealthRecordModel.deleteByID({ delete_ids: moved?.id ?? 0, user_id: patient })).toBe(true);
    expect(await HealthRecordModel.deleteByID({ delete_ids: moved?.id ?? 0, user_id: patient })).toBe(false);
  });

  it('adds life marks to readings, changes and deletes one', async () => {
    const db = backend().context.db;
    const patient = firstPatient(backend());
    const sugar = db.prepare('SELECT id FROM blood_sugar WHERE patient_id = ? LIMIT 1').get(patient) as { id: number };
    // The patient may have no blood pressure reading, so that part runs only when one is found;
    // the blood sugar is required.
    const pressure = db.prepare('SELECT id FROM blood_pressure WHERE patient_id = ? LIMIT 1').get(patient) as
      { id: number } | undefined;
    const mark = new BpMark({ type: 1, remark: '午饭吃了面条', url: '' });
    // The two calls differ in form: addBlood takes "lifeMark" as JSON text, while add takes the
    // list itself with the reading's id in each mark.
    expect(await BpMark.addBlood({ id: sugar.id, lifeMark: JSON.stringify([mark.toJson()]) })).toBe(true);
    if (pressure)
      expect(
        await BpMark.add({ id: pressure.id, lifeMark: [new BpMark({ ...mark, blood_id: pressure.id }).toJson()] }),
      ).toBe(true);
    expect(await BpMark.addBlood({ id: sugar.id, lifeMark: JSON.stringify([{ remark: '', url: '' }]) })).toBe(false);
    // The add call returns only true or false, so the mark's id is looked up here. The kind is
    // part of the query because a reading id alone does not tell a blood sugar from a blood
    // pressure.
    const { id } = db
      .prepare("SELECT id FROM life_mark WHERE reading_kind = 'sugar' AND blood_id = ?")
      .get(sugar.id) as { id: number };
    expect(await BpMark.edit({ id, remark: '晚饭后散步', url: '' })).toBe(true);
    // Status 2 deletes the mark, which is why the next edit of the same id is refused.
    expect(await BpMark.edit({ id, status: 2 })).toBe(true);
    expect(await BpMark.edit({ id, remark: 'x', url: '' })).toBe(false);
  });
});
