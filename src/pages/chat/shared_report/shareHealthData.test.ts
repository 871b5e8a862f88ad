/*
 * Checks, on plain values and models built with fromJson, how a patient file and a comment record
 * become the card texts and tag tones of the shared report, without store, network or page.
 */
import { describe, expect, it } from 'vitest';
import { InsPatientModel } from '@/model/InsPatientModel';
import { HealthCommentModel } from '@/model/measure/HealthCommentModel';
import { profileOf, reportCommentOf, reportPatientOf, tagTone } from './shareHealthData';

describe('the shared report patient card', () => {
  // Only 1 and 2 have a sex text, and an age of null, undefined or the text "null" counts as
  // unknown. With sex 0 and age 40 the empty sex text is filtered out before the join, so "40岁"
  // gets no leading space.
  it.each([
    [1, 52, '男 52岁'],
    [2, '8', '女 8岁'],
    [1, null, '男'],
    [0, 40, '40岁'],
    [null, 'null', ''],
    [3, undefined, ''],
  ])('sex %s and age %s read "%s"', (sex, age, text) => {
    expect(profileOf(sex, age)).toBe(text);
  });

  it('colours complications orange and every other type red, in list order', () => {
    expect([0, 1, 2, 3, 7, null].map(tagTone)).toEqual([
      'disease',
      'disease',
      'complication',
      'disease',
      'disease',
      'disease',
    ]);
    const file = InsPatientModel.fromJson({
      userInfo: { username: '王芳', sex: 2, age: 61, avatar: 'a.png' },
      tagInfoList: [
        { name: '2型糖尿病', type: 1 },
        { name: '视网膜病变', type: 2 },
      ],
    });
    expect(reportPatientOf(file)).toEqual({
      avatar: 'a.png',
      userName: '王芳',
      profile: '女 61岁',
      tags: [
        { name: '2型糖尿病', tone: 'disease' },
        { name: '视网膜病变', tone: 'complication' },
      ],
    });
  });

  it('shows empty texts and no tags for a file or comment that could not be read', () => {
    expect(reportPatientOf(null)).toEqual({ avatar: '', userName: '', profile: '', tags: [] });
    // A userInfo that is not an object costs only the doctor's fields; the comment text is still
    // read.
    expect(reportCommentOf(HealthCommentModel.fromJson({ content: '好', userInfo: 'x' }))).toEqual({
      avatar: '',
      name: '',
      createTime: '',
      content: '好',
    });
  });
});
