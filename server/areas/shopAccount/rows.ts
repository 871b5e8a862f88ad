import { yuan } from '../shop/rows';
import { shopRole, type Json } from '../shopUtil';
import type { StaffAccountRow } from '../shared/staffRows';

export interface CoinLogRow {
  id: number;
  staff_id: number;
  /** 1 received, 2 spent. */
  action: number;
  value_cents: number;
  remark: string;
  create_time: string;
}

export interface PaymentRow {
  id: number;
  staff_id: number;
  type: number;
  is_default: number;
  sort_num: number;
}

export const paymentJson = (row: PaymentRow) => ({
  id: row.id,
  user_id: row.staff_id,
  type: row.type,
  is_default: row.is_default,
  sort_num: row.sort_num,
});

/**
 * The shop account of a staff member. Its "token" is the caller's own session token: the
 * V1 back end accepts it as its "token" header.
 */
export function shopAccountJson(
  row: StaffAccountRow,
  roles: readonly string[],
  token: string | null,
  /** The account balance in yuan. */
  account = 0,
  /** The coin balance in hundredths. */
  coinRemainCents = 0,
): Json {
  const role = shopRole(roles);
  return {
    id: row.id,
    username: row.nickname,
    name: row.nickname,
    avatar: row.avatar,
    account,
    asset: { coin_remain: yuan(coinRemainCents) },
    allow_recharge: 0,
    weixin_id: null,
    role,
    level_id: null,
    token,
    gender: row.sex,
    phone: row.mobile,
    yunxin_accid: row.im_accid,
    // The IM token comes from the IM sign-in, never from this record.
    yunxin_token: null,
    birthday: row.birthday,
    password: true,
    tag: null,
    user_id: row.id,
    lastMeasureValue: null,
    lastMeasureValueColor: null,
    doctor:
      row.tenant_id === null
        ? null
        : { hospital_id: row.tenant_id, hospital_name: row.tenant_name, job_name: row.title },
    weixin: null,
    departId: row.dept_id,
    hospitalId: row.tenant_id,
    unionId: row.union_id,
    status: row.status === 0 ? 1 : 0,
  };
}

/** One movement of the coin ledger; "value" the coins moved, always positive. */
export const coinLogJson = (row: CoinLogRow): Json => ({
  id: row.id,
  action: row.action,
  value: yuan(row.value_cents),
  remark: row.remark,
  create_time: row.create_time,
});
