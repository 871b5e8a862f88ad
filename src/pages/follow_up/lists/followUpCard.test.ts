/*
 * Checks the pure step from a patient's row to what its card shows, with no page or back end
 * involved. The chip tests pin the width estimate that decides how many tags fit. The card tests
 * build a row from JSON as the server would send it, so they cover the reading of the model
 * together with the card, and most compare only the fields a case is about. Several cases hold the
 * differences between the three list variants.
 */
import { describe, expect, it } from 'vitest';
import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { chipRow, followUpCard, type CardVariant } from './followUpCard';

const tag = (tagName: string, type: number) => ({ tagName, type });

describe('chipRow', () => {
  // Four characters are estimated at 143, so two such tags make 286 and a third 429, past the
  // budget of 360. In the second case the undrawn tag still adds its 143, which is why the third
  // is dropped although only one chip shows. The short tags take 77 each, 154 together.
  it.each([
    [
      'three four-character tags: the third passes 360',
      [tag('糖尿病足', 0), tag('高血压病', 2), tag('视网膜病', 3)],
      ['糖尿病足', '高血压病'],
      true,
    ],
    [
      'a type of 4 or more takes room but draws nothing',
      [tag('内容标签', 5), tag('高血压病', 1), tag('视网膜病', 2)],
      ['高血压病'],
      true,
    ],
    ['short tags all fit', [tag('糖', 0), tag('压', 3)], ['糖', '压'], false],
    ['no tags: the placeholder', [], [], false],
  ])('%s', (_, tags, names, overflow) => {
    const row = chipRow(tags);
    expect(row.chips.map((c) => c.name)).toEqual(names);
    expect(row.overflow).toBe(overflow);
    // The placeholder depends on the tags given, not on the chips drawn: a row whose tags are all
    // undrawn is not "none".
    expect(row.none).toBe(tags.length === 0);
  });

  it('estimates each chip at 22 per character + 55 and colours it by type', () => {
    // 22 × 4 + 55 = 143 and 22 × 2 + 55 = 99; the total of 341 stays within 360, so all three are
    // kept.
    expect(chipRow([tag('糖尿病足', 0), tag('并发', 2), tag('体征', 3)]).chips).toEqual([
      { name: '糖尿病足', tone: 'disease', width: 143 },
      { name: '并发', tone: 'complication', width: 99 },
      { name: '体征', tone: 'vital', width: 99 },
    ]);
  });
});

describe('followUpCard', () => {
  // The id comes first, so a case may override it with its own.
  const row = (json: Record<string, unknown>) => FollowUpRowModel.fromJson({ id: 7, ...json });
  const card = (json: Record<string, unknown>, variant: CardVariant = 'followUp') => followUpCard(row(json), variant);

  // The same JSON key can matter in one variant and be ignored in another, so cases carry rival
  // values: "N" must lose to the username in the follow-up list, and "U" to the name in the early
  // warnings.
  it.each<[string, Record<string, unknown>, CardVariant, Partial<ReturnType<typeof followUpCard>>]>([
    [
      'follow-up: "username", "doctorName", an address only when it starts with http',
      { name: 'N', username: '王芳', doctorName: '李明远', avatar: 'face.png', inHospitalDesc: '住院中' },
      'followUp',
      {
        name: '王芳',
        doctor: '李明远',
        avatar: null,
        place: '住院中',
        tags: { chips: [], overflow: false, none: true },
      },
    ],
    [
      'follow-up: an empty doctor is "暂无", a "null" name empty',
      { username: 'null', doctorName: '', avatar: 'http://x/a.png' },
      'followUp',
      { name: '', doctor: '暂无', avatar: 'http://x/a.png' },
    ],
    [
      'early warning: "name", "doctorUsername", any address',
      { name: '张伟', username: 'U', doctorUsername: '赵医生', avatar: 'face.png' },
      'earlyWarning',
      { name: '张伟', doctor: '赵医生', avatar: 'face.png' },
    ],
    [
      'early warning: no doctor is "暂无", an empty one stays empty',
      { name: '张伟' },
      'earlyWarning',
      { doctor: '暂无', avatar: null },
    ],
    ['early warning: an empty doctor stays empty', { doctorUsername: '' }, 'earlyWarning', { doctor: '' }],
    [
      "search: the hospital in the stay's place and no tag row",
      {
        username: '王芳',
        doctorName: '李明远',
        doctorUsername: '赵医生',
        hospitalName: '岚禾医院',
        inHospitalDesc: '住院中',
        tags: [tag('糖', 0)],
      },
      'search',
      { name: '王芳', doctor: '李明远', place: '岚禾医院', tags: null },
    ],
  ])('%s', (_, json, variant, expected) => {
    // A partial match: fields a case does not list are not checked.
    expect(card(json, variant)).toMatchObject(expected);
  });

  it('shows gender and age, age 0 when absent, the first warning only, and the id as text', () => {
    expect(card({ genderDesc: '男', age: 45, warningTips: [{ tips: '血糖偏高' }, { tips: '未复诊' }] })).toMatchObject({
      userId: '7',
      genderAge: '男 45岁 ',
      warning: '血糖偏高',
    });
    expect(card({ genderDesc: '女' })).toMatchObject({ genderAge: '女 0岁 ', warning: null });
    // Without a gender the space before the age remains, and the text ends in a space in every
    // case.
    expect(card({ age: 60 }).genderAge).toBe(' 60岁 ');
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('marks a patient of the metabolic centre for isMmc %j: %s', (isMmc, mmc) => {
    // Only the number 1 marks the patient; an absent value counts as not marked.
    expect(card({ isMmc }).mmc).toBe(mmc);
  });

  // The rates need all three values, so two of them give none at all. The divider needs either the
  // rates or a reading, which is why the case with a reading and two rates still has one.
  it.each([
    ['nothing: no divider, rates or bar', {}, false, false, false],
    [
      'a reading and two rates: divider and bar, no rates',
      { measureData: { measureType: 'bloodSugar' }, planCompletedRate: 80, planMeasureCompletedRate: '90' },
      true,
      false,
      true,
    ],
    [
      'all three rates only',
      { planCompletedRate: 80, planMeasureCompletedRate: 90, planMedicationCompletedRate: 70 },
      true,
      true,
      false,
    ],
    ['no plan rate: no rates', { planMeasureCompletedRate: 90, planMedicationCompletedRate: 70 }, false, false, false],
    ['no measure rate: no rates', { planCompletedRate: 80, planMedicationCompletedRate: 70 }, false, false, false],
  ])('%s', (_, json, divider, rates, measure) => {
    const c = card(json);
    expect([c.divider, c.rates !== null, c.measure !== null]).toEqual([divider, rates, measure]);
  });

  it('colours the reading as the server says, or leaves the text colour', () => {
    // The type defaults to 1, a reading that is not a hospital upload; only 2 is, and the text '2'
    // counts as well.
    const measure = (measureColor: unknown, type: unknown = 1) =>
      card({ measureData: { measureType: 'bloodPressure', measureValue: '150/95', measureColor, type } }).measure;
    expect(measure('#FF575F')).toMatchObject({
      icon: 'bloodPressure',
      value: '150/95',
      color: '#FF575FFF',
      hospitalUpload: false,
    });
    // Eight digits carry the opacity in front, and it moves to the end: 80FF575F becomes
    // #FF575F80. Six digits get FF appended, and the three-digit form is not accepted, which
    // leaves null.
    expect(measure('80FF575F', '2')).toMatchObject({ color: '#FF575F80', hospitalUpload: true });
    expect(measure('#F57')?.color).toBeNull();
  });

  it('shows the three rates as the server gives them', () => {
    // Numbers and texts both come out as text, with no percent sign added.
    expect(
      card({ planCompletedRate: 80, planMeasureCompletedRate: '90', planMedicationCompletedRate: 70 }).rates,
    ).toEqual({
      total: '80',
      measure: '90',
      medication: '70',
    });
  });

  it.each([
    ['bloodSugar', 'bloodSugar'],
    ['bloodPressure', 'bloodPressure'],
    ['weight', null],
    [undefined, null],
  ])('draws the icon of a %j reading: %j', (measureType, icon) => {
    // An unknown type loses only its icon. Were the whole reading missing, this would give
    // undefined and fail against null.
    expect(card({ measureData: { measureType, measureValue: '6.1' } }).measure?.icon).toBe(icon);
  });
});
