/*
 * Reads sample replies into the CRM list records and the office record, and checks what becomes of
 * missing or mistyped values. A field of the wrong type does not make the record fail: it falls
 * back to null, or to an empty list where the model declares that default. The samples are
 * destructured by position, so their order in the fixture matters.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { OfficeInfoModel } from '../hospital/OfficeInfoModel';
import { CascadeHospitalModel } from './CascadeHospitalModel';
import { DoctorListRowModel } from './DoctorListRowModel';
import { PlanTemplateRowModel } from './PlanTemplateRowModel';
import { UnionTypeModel } from './UnionTypeModel';
import sample from './crmRecords.fixture.json';

describe('the CRM list records', () => {
  it('read the filter hospitals with their departments; a mistyped list is none', () => {
    const [first, second] = listOf(sample.cascade, CascadeHospitalModel.fromJson)!;
    expect(first!.departs.map((d) => [d.id, d.name])).toEqual([
      [4, '内分泌科'],
      ['5', null],
    ]);
    // `departs` falls back to an empty list, so callers can loop over it without a null check.
    expect([second!.id, second!.name, second!.levelName, second!.departs]).toEqual(['2', '330100', null, []]);
  });

  it('read each kind of a doctor list row by its own keys; a flag as text is none', () => {
    const [patient, person, interaction] = listOf(sample.rows, DoctorListRowModel.fromJson)!;
    expect([patient!.userId, patient!.isMmc, patient!.title, patient!.tags.map((t) => [t.tagName, t.tagType])]).toEqual(
      [
        31,
        1,
        '控糖计划',
        [
          ['2型糖尿病', 1],
          ['高血压', null],
        ],
      ],
    );
    // This row has no tags of its own, yet `tags` is an empty list and not null.
    expect([person!.authRole, person!.departName, person!.tags]).toEqual(['1', '内分泌科', []]);
    expect([interaction!.combinationTitle, interaction!.endTime, interaction!.isMmc, interaction!.tags]).toEqual([
      '控糖打卡',
      null,
      null,
      [],
    ]);
  });

  it('read a plan template, keeping its sections as sent and a mistyped one as none', () => {
    const [template] = listOf(sample.templates, PlanTemplateRowModel.fromJson)!;
    // An empty text stays empty, while an absent or mistyped field is null.
    expect(template).toMatchObject({ title: '初诊控糖', remark: '', examinationPlan: null, sportsPlansDesc: null });
    expect(template!.measurePlan).toEqual({ bloodSugarText: '空腹', cycleTime: 2 });
    expect(template!.medicationPlans).toEqual([{ medicineName: '二甲双胍' }]);
  });

  it('read the union types with their codes as text', () => {
    // An entry with neither label nor code is still kept as a row of nulls.
    expect(listOf(sample.unionTypes, UnionTypeModel.fromJson)!.map((t) => [t.name, t.value])).toEqual([
      ['医联体', '1'],
      ['医共体', '2'],
      [null, null],
    ]);
  });

  it('read an office with its administrators’ phones and its line of offices, top first', () => {
    const office = OfficeInfoModel.fromJson(sample.office);
    expect([office.hospitalId, office.adminList.map((a) => [a.name, a.phone])]).toEqual([
      1,
      [['李护士长', '13800000006']],
    ]);
    // A level as text has no label.
    expect(office.lineage).toEqual([
      { name: '内科', level: null },
      { name: '内分泌科', level: 2 },
      { name: '内分泌一病区', level: 3 },
    ]);
    // Without parents the line holds just the office itself.
    expect(OfficeInfoModel.fromJson({ name: '甲', parent: [] }).lineage).toEqual([{ name: '甲', level: null }]);
  });
});
