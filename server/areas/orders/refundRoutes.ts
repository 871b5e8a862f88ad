/*
 * Serves a buyer's after-sale cases over HTTP: listing, applying, tracing, cancelling and handing
 * in the return parcel's courier details. Rows are looked up together with the caller's own id, so
 * one buyer cannot reach another's case. Cancelling and filling change a case only through a
 * conditional status move, then read the row again so the reply shows what was stored. Applying
 * checks its input first and leaves the open-case check, the number and the insert to one
 * transaction.
 */
import { ApiError } from '../../core/envelope';
import { fmt } from '../../core/clinical';
import type { BackendRouter } from '../../core/router';
import type { StaffUser } from '../../core/auth';
import { SIGNED_IN } from '../shopUtil';
import {
  FileRef,
  Fields,
  Id,
  Line,
  ListOf,
  Num,
  Optional,
  OrNone,
  Refusing,
  Text,
  Type,
  type Decoded,
} from '../../core/schemas';
import { boughtBy, order } from './guards';
import type { OrderBook } from './orderBook';
import { NO_QUERY, OPTIONAL_ID, OWN } from './shopOrderRoutes';
import * as q from './queries';
import { refundJson, type RefundRow } from './rows';
import type Database from 'better-sqlite3';

const REASONS = [1, 2, 3, 4, 5, 9];
const REFUND_CONFIG = {
  addressee: '岚禾售后',
  phone: '400-800-1234',
  address: '上海市浦东新区张江路 100 号 岚禾仓库',
  remark: '退货商品请保持包装完好；退款在仓库收货后 3 个工作日内退回原支付方式。',
};
// Another's case, or an id that names none, is answered as one not there.
const NO_CASE = '售后单不存在';
const CASE_PARAM = Type.Object({ id: Refusing(Id(), NO_CASE) });
const ORDER_OF_CASE = SIGNED_IN.decidedBy(boughtBy(order('order_id', { optional: true })));

/**
 * The schema limits only shape and size. applyFor holds the tighter rules with their own messages:
 * ten files pass here but three there, and 200 characters of other reason here but 100 there.
 */
const APPLY_BODY = Fields({
  order_id: OPTIONAL_ID,
  order_goods_id: OPTIONAL_ID,
  type: Optional(OrNone(Num(-1e9, 1e9))),
  num: Optional(OrNone(Num(-1e9, 1e9))),
  apply_reason: Optional(OrNone(ListOf(Num(-1e9, 1e9), 20))),
  other_reason: Optional(OrNone(Text(200))),
  apply_files: Optional(OrNone(ListOf(FileRef(), 10))),
});

/** Opens an after-sale case on a line of the caller's received order. */
function applyFor(db: Database.Database, book: OrderBook, user: StaffUser, body: Decoded<typeof APPLY_BODY>): number {
  const order = book.ownOrder(user.id, body.order_id);
  // shipOrder sets 4, so a parcel still on its way qualifies too; 5 follows once the buyer signs
  // for it.
  if (![4, 5].includes(order.status)) throw new ApiError('该订单不能申请售后');
  // The line is sought among this order's own lines, so an id from another order finds nothing.
  // Gifts cannot be returned.
  const line = q.linesOf(db, [order.id]).find((l) => l.id === body.order_goods_id && l.is_gift !== 1);
  if (!line) throw new ApiError('订单商品不存在');
  const type = body.type === 1 || body.type === 2 ? body.type : 0;
  if (type === 0) throw new ApiError('售后类型不正确');
  // Null, missing and fractional numbers become 0, which the lower bound below refuses.
  const num = body.num != null && Number.isSafeInteger(body.num) ? body.num : 0;
  // Pieces already returned no longer count: of 2 bought with 1 returned, only 1 can still be
  // asked for.
  if (num < 1 || num > line.num - line.return_num) throw new ApiError('退换数量不正确');
  const reasons = body.apply_reason ?? [];
  if (reasons.length === 0) throw new ApiError('退换货理由不能为空');
  // The set drops repeats, so [1, 1] has size 1 against length 2 and is refused.
  if (reasons.some((r) => !REASONS.includes(r)) || new Set(reasons).size !== reasons.length)
    throw new ApiError('退换货理由不正确');
  const other = body.other_reason?.trim() ?? '';
  if (reasons.includes(9) && other === '') throw new ApiError('勾选其他时，其他理由不能为空');
  if (other.length > 100) throw new ApiError('其他理由最多100个字符');
  const files = body.apply_files ?? [];
  if (files.length > 3) throw new ApiError('照片最多上传三张');
  const at = fmt(book.now());
  // freshCode needs the transaction that inserts the row, or its number could be taken in between.
  // A refusal thrown inside rolls everything back.
  return db.transaction(() => {
    if (q.hasOpenRefund(db, order.id)) throw new ApiError('售后处理中，请不要重复申请');
    return q.insertRefund(db, {
      code: q.freshCode(db, 'shop_refund', 'S', book.now()),
      staff_id: user.id,
      order_id: order.id,
      order_goods_id: line.id,
      type,
      apply_reason: JSON.stringify(reasons),
      other_reason: other,
      apply_files: JSON.stringify(files),
      num,
      create_time: at,
      update_time: at,
    });
  })();
}

/** The after-sale cases of the caller's orders: applying, following, cancelling, the return's shipping. */
export function refundRoutes(router: BackendRouter, db: Database.Database, book: OrderBook): void {
  const lineOf = (r: RefundRow) => q.linesOf(db, [r.order_id]).find((l) => l.id === r.order_goods_id) ?? null;
  const caseOut = (r: RefundRow) => refundJson(r, lineOf(r));
  const ownCase = (staffId: number, id: number | null | undefined): RefundRow => {
    const found = id === null || id === undefined ? null : q.refundOf(db, staffId, id);
    if (!found) throw new ApiError(NO_CASE);
    return found;
  };

  router.get('/Refund/list', ({ user }) => q.refundsOf(db, user.id).map(caseOut), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });
  router.post('/Refund/apply', ({ body, user }) => caseOut(q.refundById(db, applyFor(db, book, user, body))!), {
    access: ORDER_OF_CASE,
    typed: true,
    body: APPLY_BODY,
  });
  router.get(
    '/Refund/trace/id/:id',
    ({ params, user }) => {
      const r = ownCase(user.id, params.id);
      return refundJson(r, lineOf(r), { order: book.one(q.orderById(db, r.order_id)!), config: REFUND_CONFIG });
    },
    { access: OWN, typed: true, query: NO_QUERY, params: CASE_PARAM },
  );
  router.get(
    '/Refund/cancel/id/:id',
    ({ params, user }) => {
      const r = ownCase(user.id, params.id);
      // The allowed statuses are tested in the UPDATE itself, so a case that has moved on since it
      // was read is refused, not overwritten.
      if (!q.moveRefund(db, r.id, [1, 2, 3], 6, { update_time: fmt(book.now()) })) throw new ApiError('该申请不能取消');
      return caseOut(q.refundById(db, r.id)!);
    },
    { access: OWN, typed: true, query: NO_QUERY, params: CASE_PARAM },
  );
  router.post(
    '/Refund/fill',
    ({ body, user }) => {
      const r = ownCase(user.id, body.id);
      const name = body.express_name?.trim() ?? '';
      const no = body.express_no?.trim() ?? '';
      if (name === '' || no === '') throw new ApiError('请填写物流公司和物流单号');
      if (!/^[A-Za-z0-9-]{4,40}$/.test(no)) throw new ApiError('物流单号不正确');
      // Only status 2 accepts a parcel number. The move to 3 means a second submission fails and
      // leaves the first number in place.
      const moved = q.moveRefund(db, r.id, [2], 3, {
        express_name: name,
        express_no: no,
        update_time: fmt(book.now()),
      });
      if (!moved) throw new ApiError('该申请不能提交物流');
      return caseOut(q.refundById(db, r.id)!);
    },
    {
      access: OWN,
      typed: true,
      body: Fields({
        id: OPTIONAL_ID,
        express_name: Optional(OrNone(Line(30, '物流公司'))),
        express_no: Optional(OrNone(Line(40, '物流单号'))),
      }),
    },
  );
}
