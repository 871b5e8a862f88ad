import { describe, expect, it } from 'vitest';
import { PatientTagModel } from './PatientTagModel';

describe('PatientTagModel', () => {
  it.each([
    // The patient's tag list.
    [{ id: 4, name: '糖尿病', type: 1, sortNum: 3, tagName: '糖尿病', tagType: 1 }, ['糖尿病', 1, 1, 4, null]],
    // The health information's tags.
    [{ tagId: '7', tagName: '高血压', type: 2 }, ['高血压', 2, null, null, '7']],
    // Mistyped values give null, not a wrong tone or a wrong id.
    [{ id: {}, tagName: 5, type: '2', tagType: 1.5 }, ['5', null, null, null, null]],
  ])('reads %j', (json, [tagName, type, tagType, id, tagId]) => {
    const tag = PatientTagModel.fromJson(json);
    expect([tag.tagName, tag.type, tag.tagType, tag.id, tag.tagId]).toEqual([tagName, type, tagType, id, tagId]);
  });
});
