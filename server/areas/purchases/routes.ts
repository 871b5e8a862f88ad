/** Patients' purchase records for the sales staff (shop back end "/Batch/…"), and their receipt photos. */
import { OPEN } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { bodyMap, intParam, requestOrigin, textParam } from '../../core/request';
import { encodePng } from '../../core/testPng';
import type { AreaModule } from '../area';
import { refusedBy } from '../guard';
import { nowText, SIGNED_IN } from '../shopUtil';
import { ownPurchaseList, prizeSender, purchase, purchaseReader } from './guards';
import { Fields, Id, Int, Line, Optional, OrNone, Type } from '../../core/schemas';
import { markPrizeSent, purchaseById, purchasePage, type PurchaseQuery } from './queries';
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

export const purchaseRoutes: AreaModule = ({ web, shop }) => {
  shop.post(
    '/Batch/listBySales',
    ({ db, user, body, request }) => {
      const map = bodyMap(body);
      const named = textParam(map.user_id).trim();
      const salesId = named === '' ? user.id : intParam(named, -1);
      ownPurchaseList.check(user, salesId);
      const type = textParam(map.type);
      const cursor = textParam(map.page_id, '0');
      const query: PurchaseQuery =
        type === '1'
          ? { kind: 'sent', beforeUpdate: cursor }
          : type === '0'
            ? { kind: 'unsent', afterId: intParam(map.page_id, 0) }
            : { kind: 'search', name: textParam(map.username).trim(), afterId: intParam(map.page_id, 0) };
      const origin = requestOrigin(request);
      return purchasePage(db, salesId, query).map((r) => purchaseJson(r, origin));
    },
    {
      access: SIGNED_IN.because("the caller's own purchase records"),
      body: Fields({
        user_id: Optional(OrNone(Id())),
        type: Optional(OrNone(Type.Union([Int(0, 9), Line(10)]))),
        page_id: Optional(OrNone(Type.Union([Int(0, Number.MAX_SAFE_INTEGER), Line(32)]))),
        username: Optional(OrNone(Line(30, '姓名'))),
      }),
    },
  );

  shop.post(
    '/Batch/content',
    ({ db, user, body, request }) => {
      const record = purchaseById(db, intParam(bodyMap(body).id, 0));
      if (!record) throw refusedBy(purchaseReader);
      purchaseReader.check(user, record);
      return purchaseJson(record, requestOrigin(request));
    },
    { access: SIGNED_IN.touching(purchase('id', { place: 'body' })), body: Fields({ id: Id() }) },
  );

  shop.post(
    '/Batch/receive',
    ({ db, user, body }) => {
      const record = purchaseById(db, intParam(bodyMap(body).id, 0));
      if (!record) throw refusedBy(purchaseReader);
      purchaseReader.check(user, record);
      prizeSender.check(user, record);
      if (!markPrizeSent(db, record.id, nowText())) {
        throw new ApiError(record.is_receive === 1 ? '奖品已发送，请勿重复发送' : '该记录没有奖品');
      }
      return true;
    },
    {
      access: SIGNED_IN.touching(purchase('id', { place: 'body' })).because(
        "the prize by the record's sales person only",
      ),
      body: Fields({ id: Id() }),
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
