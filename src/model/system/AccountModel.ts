import { asReceived } from '../asReceived';
import { DeptNodeModel } from '../hospital/DeptNodeModel';
import { TenantModel } from '../hospital/TenantModel';
import type { JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { WeixinInfoModel } from './WeixinInfoModel';

/**
 * A staff account as the V2 back end sends it: the signed-in user's own (with the IM token and
 * the WeChat binding) or another's. Its update takes the whole record back, so the editors write
 * their values over the record as received and every other key returns as it came. The text form
 * names no field (the own record holds the IM token).
 */
export class AccountModel extends record(
  {
    id: f.id(),
    nickname: f.text(),
    username: f.text(),
    avatar: f.text(),
    /** 1 男, 2 女, as sent (a number, or its text). */
    sex: f.id(),
    /** "yyyy-MM-dd". */
    birthday: f.text(),
    mobile: f.text(),
    /** The hospital the account works in; the own record names the session's. */
    tenant: f.object(TenantModel),
    dept: f.object(DeptNodeModel),
    /** Dictionary values, sent back as they came. */
    position: f.id(),
    positionDesc: f.text(),
    title: f.id(),
    titleDesc: f.text(),
    certImage: f.text(),
    cardFrontImage: f.text(),
    cardBackImage: f.text(),
    cardNo: f.text(),
    certId: f.text(),
    description: f.text(),
    experience: f.text(),
    specialty: f.text(),
    learning: f.text(),
    roleCodeList: f.texts({ or: () => [] }),
    yunxinAccid: f.text(),
    yunxinToken: f.text(),
    crmSaleId: f.text(),
    /** 1 when the doctor asked for a group of their own. */
    isCreateGroup: f.int(),
    /** The doctor's own group, when they lead one. */
    groupId: f.id(),
    /** Empty (or "null") while no WeChat account is bound. */
    weixinId: f.text(),
    /** The bound WeChat account. */
    weixinInfo: f.object(WeixinInfoModel),
    received: asReceived(),
  },
  'name',
) {
  static readonly fromJson = readerOf(AccountModel);

  /** The record as received with `values` written over it: what an update sends. */
  sentWith(values: JsonMap): JsonMap {
    return { ...this.received, ...values };
  }

  /** The record read again with `values` written over it. */
  withValues(values: JsonMap): AccountModel {
    return AccountModel.fromJson(this.sentWith(values));
  }

  override toJson(): JsonMap {
    return { ...this.received };
  }
}
