/*
 * Checks how account, WeChat-binding and identity-card replies become records through fromJson,
 * and how they are turned back into JSON. Two accounts read once from the fixture serve the
 * account tests, so a test must not change them. Reading is lenient, while writing back has to
 * reproduce the reply, including keys the record doesn't know.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './AccountModel';
import { IdCardReadingModel } from './IdCardReadingModel';
import { WeixinInfoModel } from './WeixinInfoModel';
import sample from './AccountModel.fixture.json';

const [own, odd] = sample.map((json) => AccountModel.fromJson(json));

describe('the staff account record', () => {
  it('reads the own account with its hospital, department, roles and WeChat binding', () => {
    expect(own).toMatchObject({
      id: 1,
      nickname: '李明远',
      sex: 1,
      position: '4',
      titleDesc: '主治医师',
      certImage: null,
      roleCodeList: ['doctor'],
      isCreateGroup: 1,
      groupId: 40,
      weixinId: 'wx-1',
      tenant: { id: 1, name: '岚禾市第一人民医院', type: 0 },
      dept: { id: 12, name: '内分泌科', children: [] },
    });
    expect(own!.weixinInfo).toMatchObject({ nickname: '微信用户', createTime: 1767355200000 });
  });

  it('reads missing and mistyped keys as nothing, numbers as their text where a text is meant', () => {
    // The same field can hold a number or a text: id is 1 in the own record and '7' here, position
    // '4' there and 4 here. Code comparing them must not count on one type.
    expect(odd).toMatchObject({
      id: '7',
      nickname: '5',
      sex: '2',
      position: 4,
      crmSaleId: '88',
      tenant: null,
      dept: null,
      weixinInfo: null,
      isCreateGroup: null,
      groupId: null,
      roleCodeList: ['nurse'],
      mobile: null,
    });
    expect(AccountModel.fromJson({}).roleCodeList).toEqual([]);
  });

  it('sends back every key as it came, unknown ones included, with the changes written over them in place', () => {
    const sent = own!.sentWith({ sex: 2, certNo: 'C-1' });
    // The order counts too: sex changes where it stands, and certNo, which the reply lacks, goes
    // last.
    expect(Object.keys(sent)).toEqual([...Object.keys(sample[0]!), 'certNo']);
    expect(sent).toMatchObject({ sex: 2, deptIds: [12, 13], yunxinToken: 'im-token-1' });
    // The record itself is left as it was; an edited copy reads the change.
    expect([own!.sex, own!.withValues({ sex: 2 }).sex]).toEqual([1, 2]);
    // Comparing the serialized texts also catches a changed key order, which toEqual would let
    // pass.
    expect(JSON.stringify(own!.toJson())).toBe(JSON.stringify(sample[0]));
  });

  it('names no field in its text form (the own record holds the IM token)', () => {
    expect(String(own)).not.toContain('im-token-1');
  });

  it('tells an absent WeChat nickname from an empty one', () => {
    expect(WeixinInfoModel.fromJson({}).nickname).toBeUndefined();
    expect(WeixinInfoModel.fromJson({ nickname: null }).nickname).toBeNull();
  });
});

describe('the identity-card reading', () => {
  it('reads the four values, a mistyped one as nothing, and hands on the reply as it came', () => {
    const reply = {
      ocrName: '张晓明',
      ocrCardNo: '110101199003074514',
      gender: 1,
      birthday: '1990年03月07日',
      side: 'front',
    };
    const reading = IdCardReadingModel.fromJson(reply);
    expect(reading).toMatchObject({ ocrName: '张晓明', gender: '1', birthday: '1990年03月07日' });
    // A list is not joined into the text '张'; the field becomes null.
    expect(IdCardReadingModel.fromJson({ ocrName: ['张'] }).ocrName).toBeNull();
    // The record reads gender as '1', yet the number 1 and the unknown "side" come back unchanged.
    expect(reading.toJson()).toEqual(reply);
    expect(String(reading)).not.toContain('110101');
  });
});
