/** What the patient file's route modules share: the patient a call names, the queries they take. */
import { Fields, Optional, QueryId, QueryInt } from '../../core/schemas';
import { patient } from '../policy';

export const PATIENT_AT_ID = patient('id');
export const PATIENT_AT_USERID = patient('userId');
export const PATIENT_AT_USERID_IN_QUERY = patient('userId', { place: 'query' });

export const OfPatient = Fields({ userId: QueryId() });
export const OfStay = Fields({ userId: QueryId(), id: Optional(QueryId()), type: Optional(QueryInt()) });
