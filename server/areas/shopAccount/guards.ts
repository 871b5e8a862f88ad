/** Who a shop account call may touch besides the patient it names. */
import { targetOf, visiblePatient } from '../policy';
import { MOBILE } from '../../core/params';
import type { TargetKind } from '../../core/access';
import { firstPatientOf, patientById, patientIdOfMobile } from '../patients/queries';
import type { PatientRow } from '../patients/rows';

/**
 * The relative a binding names by mobile: a patient the caller may see. One of another hospital
 * is answered as a number no patient uses.
 */
const RELATIVE_BY_MOBILE: TargetKind<PatientRow> = {
  name: 'relative named by mobile',
  lets: "staff of the relative's hospital; platform staff",
  refusal: { message: '该手机号未注册' },
  malformed: { message: '手机号不正确！' },
  parse: (value) => {
    const text = typeof value === 'string' ? value.trim() : '';
    return MOBILE.test(text) ? text : null;
  },
  find: (db, user, mobile) => {
    const id = typeof mobile === 'string' ? patientIdOfMobile(db, mobile) : null;
    return id === null ? null : visiblePatient(db, user, id);
  },
  sample: (db, tenantId) => {
    const id = firstPatientOf(db, tenantId);
    return (id === null ? null : patientById(db, id)?.mobile) ?? null;
  },
};
/** The relative a binding names in "relatives_phone", when it names one. */
export const relativeAtPhone = targetOf(RELATIVE_BY_MOBILE)('relatives_phone', { place: 'body', optional: true });
