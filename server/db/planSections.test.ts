/*
 * Pins how a stored section becomes the visit text of the lists, and how a diet gets its three
 * meal shares. Most cases are written as objects and turned into JSON text, so the decoding runs
 * too.
 */
import { describe, expect, it } from 'vitest';
import { examinationText, normaliseDiet } from './planSections';

describe('examinationText', () => {
  it.each([
    ['a template: the interval label', { examinationStr: '1个月后', day: 30 }, '1个月后复诊'],
    ['a patient plan: its visit date', { examinationStr: '2024-03-05', day: 30 }, '2024-03-05复诊'],
    [
      'the date the back end keeps first',
      { endTime: '2024-04-01 00:00:00', examinationStr: '2周后' },
      '2024-04-01复诊',
    ],
    ['no text: the label of its day', { day: 14 }, '2周后复诊'],
    ['with the blood test', { examinationStr: '1周后', isCheckBlood: 1, checkDay: 3 }, '1周后复诊，复诊前3天检查血液'],
    ['an empty section', {}, ''],
    ['the text "null"', 'null', ''],
  ])('%s', (_case, section, text) => {
    // The bare text goes in as it is: stringified, it would gain quotes and no longer be the text
    // "null" that the decoder tests for.
    expect(examinationText(typeof section === 'string' ? section : JSON.stringify(section))).toBe(text);
  });
});

describe('normaliseDiet', () => {
  it.each([
    ['the editor wrote no meals: its shares of the day', { lifeDietKilocalorie: '1000' }, [200, 450, 350]],
    ['stored meals stay', { lifeDietKilocalorie: 1000, breakfast: 1, lunch: 2, dinner: 3 }, [1, 2, 3]],
    ['no intake', {}, [0, 0, 0]],
  ])('%s', (_case, section, meals) => {
    const diet = normaliseDiet(JSON.stringify(section))!;
    expect([diet.breakfast, diet.lunch, diet.dinner]).toEqual(meals);
  });
});
