import type { StaffUser } from '../../core/auth';
import { defineGuard } from '../guard';
import type { PurchaseRow } from './rows';
import { decider, type TargetKind } from '../../core/access';
import { idKind, positiveId, targetOf } from '../policy';
import { firstStaffOf } from '../shared/staffQueries';
import { firstPurchaseOf, purchaseById } from './queries';

/** A sales person lists their own purchase records only. */
export const ownPurchaseList = defineGuard(
  'own purchase records',
  { message: '只能查看本人的购买记录' },
  (caller: Pick<StaffUser, 'id'>, salesId: number) => caller.id === salesId,
);

/** A record is read by its sales person and by the staff of the patient's hospital. */
export const purchaseReader = defineGuard(
  'reading a purchase record',
  { message: '购买记录不存在' },
  (caller: Pick<StaffUser, 'id' | 'tenantId'>, record: Pick<PurchaseRow, 'sales_id' | 'hospital_id'>) =>
    record.sales_id === caller.id || (caller.tenantId !== null && caller.tenantId === record.hospital_id),
);

/** Only the record's sales person sends its prize. */
export const prizeSender = defineGuard(
  "sending a purchase's prize",
  { message: '只有负责的销售代表可以发送奖品' },
  (caller: Pick<StaffUser, 'id'>, record: Pick<PurchaseRow, 'sales_id'>) => record.sales_id === caller.id,
);

/** A purchase record named by its id: for its sales person and the staff of the patient's hospital. */
export const PURCHASE: TargetKind<PurchaseRow> = {
  name: 'purchase record',
  lets: "its sales person; staff of the patient's hospital",
  refusal: { message: '购买记录不存在' },
  parse: positiveId,
  find: (db, user, id): PurchaseRow | null => {
    const record = typeof id === 'number' ? purchaseById(db, id) : null;
    return record !== null && purchaseReader.allows(user, record) ? record : null;
  },
  sample: firstPurchaseOf,
};
export const purchase = targetOf(PURCHASE);

/** Sending a record's prize: its sales person's, as stored (`prizeSender`). */
export const PRIZE_DECIDER = decider(
  purchase('id'),
  "the record's sales person",
  prizeSender.refusal,
  (_db, user, record) => prizeSender.allows(user, record),
);

/** The sales person whose records a list names: the caller alone (`ownPurchaseList`). */
export const OWN_PURCHASE_LIST = idKind({
  name: "sales person's purchase list",
  lets: 'the sales person itself',
  refusal: ownPurchaseList.refusal,
  find: (_db, user, id) => (ownPurchaseList.allows(user, id) ? id : null),
  sample: firstStaffOf,
});
export const ownPurchases = targetOf(OWN_PURCHASE_LIST);
