/*
 * Checks the pure functions that turn grades, notes, tip states and sources into colours, labels
 * and icons, each against a table of cases. The expected colours are written out here and not
 * taken from GradeColor, so a change in the palette shows as a failure.
 */
import { describe, expect, it } from 'vitest';
import { detailGrade, listValueColor, noteColor, sourceIcons, tipsChip } from './measureColors';

const GREEN = '#40CA95';
const BLUE = '#779AFF';
const RED = '#FF6A71';
const DARK = '#3C414D';

describe('grade colours', () => {
  // With the flag on, null and the unknown grade 3 count as normal; with it off the grade is not
  // looked at.
  it.each([
    [true, 0, GREEN],
    [true, 1, BLUE],
    [true, 2, RED],
    [true, null, GREEN],
    [true, 3, GREEN],
    [false, 2, DARK],
    [false, 1, DARK],
  ])('in a day list, colour flag %s and dataFlag %s give %s', (flag, dataFlag, color) => {
    expect(listValueColor(flag, dataFlag)).toBe(color);
  });

  // Unlike in a day list, an unknown or missing grade is dark and has no label.
  it.each([
    [0, '正常', GREEN],
    [1, '低', BLUE],
    [2, '高', RED],
    [3, '', DARK],
    [null, '', DARK],
  ])('on a detail screen, dataFlag %s is the badge %j in %s', (dataFlag, label, color) => {
    expect(detailGrade(dataFlag)).toEqual({ label, color });
  });

  // The low note has a blue of its own, different from the low grade's.
  it.each([
    ['范围超高', RED],
    ['范围超低', '#7090F7'],
    ['饮酒后', '#868998'],
  ])('the note %s stands in %s', (note, color) => {
    expect(noteColor(note)).toBe(color);
  });
});

describe('tipsChip', () => {
  // Only flag 1 points up; flags 1 and 2 give the arrow the chip's colour, and 0 leaves it white.
  it.each([
    [-1, 0, { color: '#9CB4F9', arrow: ' ▼', arrowColor: '#FFFFFF' }],
    [0, 0, { color: GREEN, arrow: ' ▼', arrowColor: '#FFFFFF' }],
    [3, 1, { color: '#FF9482', arrow: ' ▲', arrowColor: '#FF9482' }],
    [4, 2, { color: '#FF9482', arrow: ' ▼', arrowColor: '#FF9482' }],
  ])('state %s with flag %s is %j', (state, flag, chip) => {
    expect(tipsChip(state, flag, '偏高')).toEqual({ text: '偏高', ...chip });
  });

  it.each([[1], [2], [null]])('state %s shows no chip', (state) => {
    expect(tipsChip(state, 1, '偏高')).toBeNull();
  });
});

describe('sourceIcons', () => {
  const upload = 'images/icon/ic_hospital_upload.png';
  // The hospital icon comes first. The meter model matters for blood sugar only: GM700PRO changes
  // nothing in the blood-pressure row.
  it.each([
    [{ isHospitalUpload: false, isFromMeter: false }, 'bloodSugar', null, []],
    [{ isHospitalUpload: true, isFromMeter: false }, 'bloodSugar', null, [upload]],
    [
      { isHospitalUpload: true, isFromMeter: true },
      'bloodSugar',
      'GM700PRO',
      [upload, 'images/icon/ic_blood_meter_761.png'],
    ],
    [{ isHospitalUpload: false, isFromMeter: true }, 'bloodSugar', 'LH-G1', ['images/icon/ic_blood_meter_grey.png']],
    [{ isHospitalUpload: false, isFromMeter: true }, 'bloodPressure', 'GM700PRO', ['images/icon/ic_bp_meter_grey.png']],
  ] as const)('%j of %s (%s) shows %j', (record, kind, model, icons) => {
    expect(sourceIcons(record, kind, model)).toEqual(icons);
  });
});
