/*
 * Pins down, table by table, how a raw reading turns into what a day card draws: the value line
 * and its colour, the half of the day, the source icons and the blood sugar grade. The functions
 * are pure, so the cases need no back end or page. Many rows differ only in whether a field is a
 * number, a text or absent, since that decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '@/config/theme_tokens';
import { BloodSugraModel } from '@/model/blood/BloodSugraModel';
import { BpListReadingModel, MedicineListRecordModel } from '@/model/blood/RecordListDays';
import {
  BP_METER_ICON,
  PICTURE_ICON,
  SUGAR_METER_ICON,
  UPLOAD_ICON,
  isBasalRate,
  medicineIcons,
  partOfDay,
  pressureIcons,
  sugarGrade,
  sugarIcons,
  valueLine,
} from './dayCards';

describe('valueLine', () => {
  // A note wins over the colour text and over the group flag, while an empty note counts as none.
  // A six-digit colour comes back with an opaque alpha added, '#FF575F' as '#FF575FFF'.
  it.each([
    ['a colour with the group features', null, '#FF575F', true, { note: null, color: '#FF575FFF' }],
    ['dark without them', '', '#FF575F', false, { note: null, color: palette.dark }],
    ['dark for a text that is no colour', null, 'red', true, { note: null, color: palette.dark }],
    ['a high note in red', '范围超高', '#40CA95', true, { note: '范围超高', color: '#FF6A71' }],
    ['a low note in blue', '范围超低', null, false, { note: '范围超低', color: '#7090F7' }],
    ['another note in grey', '饮酒后', null, true, { note: '饮酒后', color: palette.light }],
  ])('%s', (_, note, colour, showGroup, line) => {
    expect(valueLine(note, colour, showGroup)).toEqual(line);
  });
});

describe('partOfDay', () => {
  it.each([
    [1, '上午'],
    ['1', '上午'],
    [2, '下午'],
    ['2', '下午'],
    [3, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (value, label) => {
    expect(partOfDay(value)).toBe(label);
  });
});

describe('source icons', () => {
  // An empty record shows the upload and picture icons because only a 0 hides them, whereas the
  // meter icon needs a 1. Values are compared as text, so 0 and '0' act alike.
  it.each([
    [{}, [UPLOAD_ICON, PICTURE_ICON]],
    [{ record_user_id: 0, is_life_mark: 0, type: 1 }, [BP_METER_ICON]],
    [{ record_user_id: '0', is_life_mark: '1', type: '2' }, [PICTURE_ICON]],
    [{ record_user_id: 7, is_life_mark: 0, type: 2 }, [UPLOAD_ICON]],
  ])('blood pressure %j', (json, icons) => {
    expect(pressureIcons(BpListReadingModel.fromJson(json))).toEqual(icons);
  });

  // Here the picture icon depends on a non-empty life_mark list, not on a flag, so an absent list
  // and an empty one both leave it out.
  it.each([
    [{ life_mark: [] }, [UPLOAD_ICON]],
    [{ record_user_id: 0, life_mark: [{ id: 1 }], type: 1 }, [PICTURE_ICON, SUGAR_METER_ICON]],
    [{ record_user_id: 0, type: 2 }, []],
  ])('blood sugar %j', (json, icons) => {
    expect(sugarIcons(BloodSugraModel.fromJson(json))).toEqual(icons);
  });

  it('medication: only 0 hides the upload icon; "1" marks the basal rate', () => {
    expect(medicineIcons(MedicineListRecordModel.fromJson({}))).toEqual([UPLOAD_ICON]);
    expect(medicineIcons(MedicineListRecordModel.fromJson({ record_user_id: 0 }))).toEqual([]);
    expect(isBasalRate(MedicineListRecordModel.fromJson({ base_rate: 1 }))).toBe(true);
    expect(isBasalRate(MedicineListRecordModel.fromJson({ base_rate: 0 }))).toBe(false);
  });
});

describe('sugarGrade', () => {
  // Start and end get different colours, so a trend drawn in the wrong one fails its case.
  const reading = (json: Record<string, unknown>) =>
    BloodSugraModel.fromJson({ bloodStatusStartColor: '#779AFF', bloodStatusEndColor: '#FF575F', ...json });

  it('draws nothing without the group features', () => {
    expect(sugarGrade(reading({ bloodStatusText: '偏高', relationState: 'start' }), false)).toBeNull();
  });

  // The trend follows relationState and the pill follows the grade text, each without the other:
  // the second row has a trend and no pill, the third a pill and no trend.
  it.each([
    [{ bloodStatusText: '偏高', relationState: 'start' }, '偏高', { mark: '▲', color: '#779AFFFF' }],
    [{ bloodStatusText: '', relationState: 'end' }, null, { mark: '▼', color: '#FF575FFF' }],
    [{ bloodStatusText: '正常', relationState: '', note: '范围超高' }, '正常', null],
  ])('%j', (json, pill, trend) => {
    const grade = sugarGrade(reading(json), true);
    expect(grade?.pill?.text ?? null).toBe(pill);
    // A null grade would pass the pill check of the second row but fail here, as undefined does
    // not equal an expected trend or null.
    expect(grade?.trend).toEqual(trend);
  });
});
