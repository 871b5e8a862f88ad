/*
 * Lets tests set and read shop state directly, without going through the shop's own calls. Every
 * route carries the TEST_HARNESS access rule and hands its values straight to the query functions.
 * Ids from the path are converted with Number, so text that is no number becomes NaN.
 */
import { TEST_HARNESS } from '../../core/access';
import { bodyMap } from '../../core/request';
import type { AreaModule } from '../area';
import * as q from './queries';

export const shopTestRoutes: AreaModule = ({ web, server }) => {
  const { db } = server;
  // Test set-up: a goods item's stock and shelf; a staff member's pop-up answers, read or forgotten.
  web.post<{ Params: { id: string }; Body: { stock?: number; status?: number } }>(
    '/__test/shop/goods/:id',
    { access: TEST_HARNESS },
    async (request, reply) => {
      const id = Number(request.params.id);
      const body = bodyMap(request.body);
      // A missing field, or one that is not a number, is passed as undefined.
      q.setGoodsStock(db, id, {
        stock: typeof body.stock === 'number' ? body.stock : undefined,
        status: typeof body.status === 'number' ? body.status : undefined,
      });
      return reply.code(204).send();
    },
  );
  web.get<{ Params: { staffId: string } }>('/__test/shop/adVisits/:staffId', { access: TEST_HARNESS }, (request) =>
    q.adVisits(db, Number(request.params.staffId)),
  );
  web.delete<{ Params: { staffId: string } }>(
    '/__test/shop/adVisits/:staffId',
    { access: TEST_HARNESS },
    async (request, reply) => {
      q.clearAdVisits(db, Number(request.params.staffId));
      return reply.code(204).send();
    },
  );
};
