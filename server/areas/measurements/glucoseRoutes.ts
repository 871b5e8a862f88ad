/*
 * Binds the glucose paths to the functions of bloodService. Apart from the meter call, each goes
 * through the wrapper from ofShopPatientCall, which hands the handler a patient id beside the
 * call's context, so handlers take the patient from that id and not from the body. The meter call
 * names a staff member instead and states its access rule itself.
 */
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, Id, OrNone } from '../../core/schemas';
import {
  deleteSugar,
  editSugar,
  life,
  LIFE_TIMES,
  meters,
  plan,
  PLAN_POINTS,
  saveLife,
  savePlan,
  saveTargets,
  SUGAR_DAYS,
  SUGAR_EDIT,
  sugarDays,
  TARGETS,
  targets,
  timeConfig,
} from './bloodService';
import { COLLEAGUE_AT_USER_ID, OneOf_, ShopPatient, ofShopPatientCall } from './measurementRouteParts';

/** The blood-glucose service: days, targets, plans, life times and meters. */
export const glucoseRoutes: AreaModule = ({ blood }) => {
  const sugarOf = ofShopPatientCall(blood);
  sugarOf('/group/getBloodSugraByApp', SUGAR_DAYS, (c, id) => sugarDays(c.db, id, c.body));
  sugarOf('/Group/editBloodSugra', SUGAR_EDIT, (c, id) => editSugar(c.db, c.user, id, c.body));
  // Passes the patient id along with the reading's id, where the saves and the edit pass the
  // calling user too.
  sugarOf('/Group/delBloodSugra', OneOf_, (c, id) => deleteSugar(c.db, id, c.body.id));
  sugarOf('/group/getBloodTarget', ShopPatient, (c, id) => targets(c.db, id));
  sugarOf('/Group/addBloodTarget', TARGETS, (c, id) => saveTargets(c.db, c.user, id, c.body));
  sugarOf('/group/getBloodPlan', ShopPatient, (c, id) => plan(c.db, id));
  sugarOf('/Group/addBloodPlan', PLAN_POINTS, (c, id) => savePlan(c.db, c.user, id, c.body));
  sugarOf('/group/getBloodLife', ShopPatient, (c, id) => life(c.db, id));
  sugarOf('/Group/addBloodLife', LIFE_TIMES, (c, id) => saveLife(c.db, c.user, id, c.body));
  // Accepts the same body as the day list, but the answer depends on the patient alone.
  sugarOf('/group/getConfigApp', SUGAR_DAYS, (c, id) => timeConfig(c.db, id));
  // A staff member's glucose meters, for the entry of a colleague's readings.
  blood.post('/group/getBloodMeter', ({ db, named }) => meters(db, named.of(COLLEAGUE_AT_USER_ID).id), {
    access: SIGNED_IN.touching(COLLEAGUE_AT_USER_ID),
    typed: true,
    body: Fields({ user_id: OrNone(Id()) }),
  });
};
