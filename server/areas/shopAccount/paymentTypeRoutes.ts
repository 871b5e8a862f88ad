/*
 * Lists the caller's payment types and sets the default one, both through one PaymentTypes store.
 */
import { ApiError } from '../../core/envelope';
import { paymentJson } from './rows';
import { Id, Refusing, Type } from '../../core/schemas';
import { NO_QUERY, OWN } from './accountRouteParts';
import { PaymentTypes } from './queries';
import type { AreaModule } from '../area';

/** The account's payment types: listed, and the default one set. */
export const paymentTypeRoutes: AreaModule = ({ shop, server }) => {
  const { db } = server;
  const payments = new PaymentTypes(db);

  shop.get('/Payment/list', ({ user }) => payments.list(user.id).map(paymentJson), {
    access: OWN,
    typed: true,
    query: NO_QUERY,
  });

  shop.put(
    '/Payment/setDefault/id/:id',
    ({ params, user }) => {
      // Looks the id up among the caller's own types, so another user's id is refused like an
      // unknown one. It creates the starter types first if needed, so no earlier list call is
      // required.
      const row = payments.setDefault(user.id, params.id);
      if (!row) throw new ApiError('支付方式不存在');
      return paymentJson(row);
    },
    {
      access: OWN,
      typed: true,
      query: NO_QUERY,
      params: Type.Object({ id: Refusing(Id(), '支付方式不存在') }),
      body: NO_QUERY,
    },
  );
};
