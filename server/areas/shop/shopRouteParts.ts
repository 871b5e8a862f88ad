/** What the shop's route modules share: the rules and the fields they take. */
import { OPEN } from '../../core/access';
import { Fields, Id, Num, Optional, OrNone, Refusing, Type } from '../../core/schemas';
import { SIGNED_IN } from '../shopUtil';

export const CATALOGUE = OPEN('the shop catalogue is public; a signed-in caller also gets their own answers');
export const OWN = SIGNED_IN.because("the caller's own cart, coupons and addresses");
// An id naming nothing of the caller's, or none at all, is answered as the thing not there.
export const idParam = (missing: string) => Type.Object({ id: Refusing(Id(), missing) });
export const OPTIONAL_ID = Optional(OrNone(Id()));
// A call that reads nothing of its query or body.
export const NO_QUERY = Fields({});
export const COUNT = Optional(OrNone(Refusing(Num(-1e9, 1e9), '商品数量不正确')));
