/** Patients' purchase records for the sales staff (shop back end "/Batch/…"), and their receipt photos. */
import { OPEN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { requestOrigin } from '../../core/request';
import { encodePng } from '../../core/testPng';
import type { AreaModule } from '../area';
import { nowText, SIGNED_IN } from '../shopUtil';
import { ownPurchases, PRIZE_DECIDER, purchase } from './guards';
import { Fields, Id, Int, Line, Optional, OrNone, Type } from '../../core/schemas';
import { markPrizeSent, purchasePage, type PurchaseQuery } from './queries';
import { purchaseJson } from './rows';

/** A receipt as the photo a sales person took: a pale slip with printed lines. */
function receiptPicture(): Buffer {
  return encodePng(200, 260, (x, y) => {
    const paper: [number, number, number, number] = [250, 248, 240, 255];
    if (x < 12 || x > 187 || y < 10 || y > 249) return [120, 130, 140, 255];
    const line = (y - 30) % 22 < 3 && y > 30 && y < 230 && x > 28 && x < (y % 44 < 22 ? 170 : 130);
    return line ? [90, 90, 100, 255] : paper;
  });
}

/** The record a call reads or sends the prize of, as the rule found it. */
const PURCHASE_AT_ID = purchase('id', { place: 'body' });
const RECORD = Fields({ id: Id() });
/** The sales person a list is asked for; none is the caller. */
const SALES_AT_USER_ID = ownPurchases('user_id', { place: 'body', optional: true });

export const purchaseRoutes: AreaModule = ({ web, shop }) => {
  shop.post(
    '/Batch/listBySales',
    ({ db, user, body, named, request }) => {
      const salesId = named.ifNamed(SALES_AT_USER_ID) ?? user.id;
      const type = String(body.type ?? '');
      // The sent tab pages by the last record's time, the others by its id.
      const page = body.page_id ?? null;
      const afterId = typeof page === 'number' ? page : 0;
      const query: PurchaseQuery =
        type === '1'
          ? { kind: 'sent', beforeUpdate: page === null ? '0' : String(page) }
          : type === '0'
            ? { kind: 'unsent', afterId }
            : { kind: 'search', name: body.username?.trim() ?? '', afterId };
      const origin = requestOrigin(request);
      return purchasePage(db, salesId, query).map((r) => purchaseJson(r, origin));
    },
    {
      access: SIGNED_IN.touching(SALES_AT_USER_ID),
      typed: true,
      body: Fields({
        user_id: Optional(OrNone(Id())),
        type: Optional(OrNone(Type.Union([Int(0, 9), Line(10)]))),
        page_id: Optional(OrNone(Type.Union([Int(0, Number.MAX_SAFE_INTEGER), Line(32)]))),
        username: Optional(OrNone(Line(30, '姓名'))),
      }),
    },
  );

  shop.post('/Batch/content', ({ named, request }) => purchaseJson(named.of(PURCHASE_AT_ID), requestOrigin(request)), {
    access: SIGNED_IN.touching(PURCHASE_AT_ID),
    typed: true,
    body: RECORD,
  });

  shop.post(
    '/Batch/receive',
    ({ db, named }) => {
      const record = named.of(PRIZE_DECIDER.target);
      if (!markPrizeSent(db, record.id, nowText())) {
        throw new ApiError(record.is_receive === 1 ? '奖品已发送，请勿重复发送' : '该记录没有奖品');
      }
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(PRIZE_DECIDER),
      typed: true,
      body: RECORD,
    },
  );

  const receipt = receiptPicture();
  web.get(
    '/shop/Batch/receipt/:file',
    {
      access: OPEN('one drawn receipt picture, the same for every record'),
      query: Fields({}),
      params: Type.Object({ file: Line(100) }),
    },
    async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(receipt),
  );
};
