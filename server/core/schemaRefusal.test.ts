/*
 * Feeds hand-made validation errors to schemaRefusal and checks the text a user would read. The
 * errors have the shape Fastify attaches to a request, so no server or validator is needed.
 */
import { describe, expect, it } from 'vitest';
import { Fields, Id, Labelled, Line, ListOf, OrNone, Optional, Refusing } from './schemas';
import { schemaRefusal } from './schemaRefusal';

const body = Fields({
  name: Optional(OrNone(Line(50, '科室名称'))),
  code: Optional(Line(20)),
  userId: Refusing(Id(), '用户编号不正确'),
  userList: Labelled(ListOf(Fields({ username: Line(30, '姓名'), cardNo: Line(30) })), '患者'),
});
/**
 * The second entry imitates the error a union adds after its branch has failed; the message must
 * come from the first.
 */
const refusal = (error: Record<string, unknown>, context = 'body') =>
  schemaRefusal({ validation: [error, { keyword: 'anyOf', instancePath: '' }], validationContext: context }, { body });

describe('a refusal of the schema', () => {
  // A field without a label borrows that of the list around it, so cardNo gives 患者过长. For a
  // missing field the path stops at the parent, and missingProperty supplies the rest.
  it.each([
    ['a labelled field inside its no-value union', { keyword: 'maxLength', instancePath: '/name' }, '科室名称过长'],
    ['a field of a list item', { keyword: 'pattern', instancePath: '/userList/0/username' }, '姓名含有不支持的内容'],
    [
      'an unlabelled field of a labelled list',
      { keyword: 'maxLength', instancePath: '/userList/3/cardNo' },
      '患者过长',
    ],
    [
      'a missing field',
      { keyword: 'required', instancePath: '/userList/0', params: { missingProperty: 'username' } },
      '姓名缺失',
    ],
    ['an unlabelled field', { keyword: 'maxLength', instancePath: '/code' }, '有一项内容过长'],
    ['a field the schema does not know', { keyword: 'type', instancePath: '/other' }, '有一项内容格式不正确'],
  ])('names %s by its label, never by its key', (_, error, message) => {
    expect(refusal(error)).toBe(`请求参数不正确：${message}`);
  });

  it.each([
    ['missing', { keyword: 'required', instancePath: '', params: { missingProperty: 'userId' } }],
    ['malformed', { keyword: 'pattern', instancePath: '/userId' }],
  ])('answers a field with its own words when it is %s', (_, error) => {
    expect(refusal(error)).toBe('用户编号不正确');
  });

  it('reads the label from the part of the request that was refused', () => {
    // Only a body schema is passed in, so the same /name path finds no label here.
    expect(refusal({ keyword: 'maxLength', instancePath: '/name' }, 'querystring')).toBe(
      '请求参数不正确：有一项内容过长',
    );
  });
});
