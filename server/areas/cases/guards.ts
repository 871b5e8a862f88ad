import type { TargetKind } from '../../core/access';
import { isBlank } from '../../core/params';
import { bodyMap } from '../../core/request';
import { fromJsonColumn } from '../shopUtil';
import type { PatientRow } from '../patients/rows';
import { KINDS, positiveId, targetOf } from '../policy';

/** The signs a body sends, as an object: older callers send them as JSON text. */
export function signsSent(value: unknown): Record<string, unknown> | null {
  const raw = typeof value === 'string' ? (fromJsonColumn(value) ?? value) : value;
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
}

/** The patient older callers name inside "sign" only ("user_id", else "id"), checked as any patient. */
const SIGN_PATIENT: TargetKind<PatientRow> = {
  ...KINDS.patient,
  name: 'patient named in the signs',
  parse: (value) => {
    const sign = signsSent(value);
    return sign === null ? positiveId(value) : positiveId(sign.user_id ?? sign.id);
  },
};

/** The signs' patient, for a body that names none beside them (a body without signs is refused as such). */
export const signPatientAt = (field: string) =>
  targetOf(SIGN_PATIENT)(field, {
    place: 'body',
    namedWhen: {
      holds: (facts) => isBlank(bodyMap(facts.body).user_id) && signsSent(bodyMap(facts.body)[field]) !== null,
      note: 'when the body names no patient beside them',
    },
  });
