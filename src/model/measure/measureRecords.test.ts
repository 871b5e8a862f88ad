/*
 * Runs the readers of the measurement records over good, partial and mistyped input. Single
 * records are checked for their values and derived getters, then a day is checked as a container
 * whose rows are read by whichever record reader it was given. Bad input is expected to end in
 * null, zero, an empty text or an empty list, never in an exception.
 */
import { describe, expect, it } from 'vitest';
import { BloodPressureRecordModel } from './BloodPressureRecordModel';
import { BloodSugarRecordModel } from './BloodSugarRecordModel';
import { MeasureDayModel } from './MeasureDayModel';
import { MedicationRecordModel } from './MedicationRecordModel';
import { UricAcidRecordModel } from './UricAcidRecordModel';
import { WeightRecordModel } from './WeightRecordModel';

/**
 * The day model needs a row reader before it can read anything, so it joins as a name and function
 * pair shaped like the record classes.
 */
const READERS = [
  BloodSugarRecordModel,
  BloodPressureRecordModel,
  UricAcidRecordModel,
  MedicationRecordModel,
  WeightRecordModel,
  { name: 'MeasureDayModel', fromJson: MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson) },
] as const;

describe('measurement records', () => {
  it.each(READERS.map((r) => [r.name, r] as const))('%s reads anything without throwing', (_name, reader) => {
    // The last input uses real keys with wrong types, which reaches the field readers themselves
    // and not just the check for an object.
    for (const input of [null, undefined, 3, 'x', [], {}, { id: {}, val: [], records: 'x', nums: '3' }]) {
      expect(() => reader.fromJson(input).toJson()).not.toThrow();
    }
  });

  it('reads a blood-sugar record; numbers shown as text keep their text form', () => {
    const r = BloodSugarRecordModel.fromJson({
      id: 17,
      val: 7.8,
      unit: 'mmol/L',
      note: '',
      dataFlag: 2,
      time: '09:05',
      periodMark: '早餐后',
      tipsState: 3,
      tipsText: '高于正常范围',
      tipsFlag: 1,
      recordUserId: 3,
      type: 1,
      meterModel: 'GM700PRO',
    });
    // The numeric 7.8 comes out as the text "7.8", while the id and the flags stay numbers.
    expect(r.toJson()).toMatchObject({ id: 17, val: '7.8', dataFlag: 2, tipsState: 3, meterModel: 'GM700PRO' });
    expect([r.hasNote, r.isFromMeter, r.isHospitalUpload]).toEqual([false, true, true]);
  });

  // The third case holds digits as text: they do not count as numbers, so "5" names no staff
  // member and "1" is no meter. The empty record matters too, since an absent recordUserId must
  // not pass for a non-zero one.
  it.each([
    [{ recordUserId: 0, type: 2 }, false, false],
    [{}, false, false],
    [{ recordUserId: '5', type: '1' }, false, false],
    [{ recordUserId: 5, type: 1 }, true, true],
  ])('source of %j: hospital upload %s, meter %s', (json, hospital, meter) => {
    for (const reader of [BloodSugarRecordModel, BloodPressureRecordModel, UricAcidRecordModel]) {
      const r = reader.fromJson(json);
      expect([r.isHospitalUpload, r.isFromMeter]).toEqual([hospital, meter]);
    }
  });

  it("reads a day's rows as its kind's records: absent or mistyped lists are empty, non-objects left out", () => {
    const read = MeasureDayModel.readerOf(BloodSugarRecordModel.fromJson);
    // Of the four entries the 3 and the null are dropped and the two objects keep their order; a
    // row without a value still counts as a row.
    const day = read({ date: '2024-05-01', week: '周三', records: [{ id: 1, val: 6.1 }, 3, null, { id: 2 }] });
    expect([day.nums, day.currentIndex]).toEqual([0, 0]);
    expect(day.records.map((r) => [r instanceof BloodSugarRecordModel, r.id, r.val])).toEqual([
      [true, 1, '6.1'],
      [true, 2, null],
    ]);
    expect(read({ date: '2024-05-01' }).records).toEqual([]);
    // A single object in place of the list is not wrapped into a list of one.
    expect(read({ records: { id: 1 } }).records).toEqual([]);
    // Written back with the rows by their own writer, as a day opened by its address reads it.
    const again = read(JSON.parse(JSON.stringify(day.toJson())));
    // The first pass turned 6.1 into text, and reading that text again leaves it unchanged, so a
    // day survives being written and reread.
    expect(again.records.map((r) => r.val)).toEqual(['6.1', null]);
    expect(again.week).toBe('周三');
  });

  it('names a dose by its drug, else its category; blood-pressure slots read as 上午/下午', () => {
    expect(MedicationRecordModel.fromJson({ medicineName: '', cateName: '胰岛素' }).drugName).toBe('胰岛素');
    expect(MedicationRecordModel.fromJson({ medicineName: '二甲双胍', cateName: '双胍类' }).drugName).toBe('二甲双胍');
    expect(MedicationRecordModel.fromJson({}).drugName).toBe('');
    // A slot other than the two known ones gives an empty text, the same as no slot.
    expect(
      ['morning', 'afternoon', 'evening', null].map((s) => BloodPressureRecordModel.fromJson({ timeSlot: s }).slotText),
    ).toEqual(['上午', '下午', '', '']);
  });
});
