import { hospitalSwitch } from '../organisation/guards';
import { idKind, switchableHospitals, targetOf } from '../policy';

/** A hospital the session may move to: the hospital switch's own list (`switchableHospitals`). */
export const SWITCH_HOSPITAL = idKind({
  name: 'hospital to move the session to',
  lets: 'its own hospital; for sales staff those they look after; every one for platform staff',
  refusal: hospitalSwitch.refusal,
  malformed: { message: '医院编号不正确' },
  find: (db, user, id) => (hospitalSwitch.allows(switchableHospitals(db, user), id) ? id : null),
  sample: (_db, tenantId) => tenantId,
});
export const switchHospital = targetOf(SWITCH_HOSPITAL);
