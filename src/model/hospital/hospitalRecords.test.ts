/*
 * Checks how nested organisation records are written out, as the text of `String()` and as JSON.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationListModel } from '../graded/organization/OrganizationListModel';
import { InteraListModel } from '../InteraListModel';
import { DoctorGroupByHospitalModel } from './DoctorGroupByHospitalModel';
import { HospitalSelectModel } from './HospitalSelectModel';
import groupsByOffice from './DoctorGroupByHospitalModel.fixture.json';
import interaction from '../InteraListModel.fixture.json';

describe('organisation records', () => {
  it('print their text form, nested rows and kept values included', () => {
    // Texts print without quotes, so this form cannot be parsed back.
    expect(
      String(HospitalSelectModel.fromJson({ level: 2, list: [{ hosp_name: '清溪县人民医院', hosp_id: 3 }] })),
    ).toBe('{level: 2, list: [{hosp_name: 清溪县人民医院, hosp_id: 3}]}');
    expect(String(HospitalSelectModel.fromJson({ level: 3 }))).toBe('{level: 3, list: null}');
    // The text form shows the defaults as well: the absent `province_sale` prints as null, the
    // absent `group_list` as an empty list.
    expect(
      String(OrganizationListModel.fromJson({ head: { title: '大区' }, province_list: [{ area_name: '省' }] })),
    ).toBe(
      '{head: {title: 大区, text: null}, regional_manager: null, province_list: [{area_name: 省, province_sale: null, group_list: []}]}',
    );
    expect(String(InteraListModel.fromJson(interaction))).toBe(
      '{id: 41, user_id: 1, username: 李明远, group_id: 3, status: 2, name: 控糖打卡21天, begin_time: 2024-05-01 08:00:00, ' +
        'end_time: 2024-05-21 20:00:00, modify_flag: 1}',
    );
  });

  it('writes the groups of an office as JSON through the group record', () => {
    // Going through text and back leaves plain objects, and `toEqual` compares the first group
    // whole, so a key the group record lost, or added as null, would fail.
    const text = JSON.stringify(DoctorGroupByHospitalModel.fromJson(groupsByOffice));
    expect(JSON.parse(text).list[0]).toEqual(groupsByOffice.list[0]);
  });
});
