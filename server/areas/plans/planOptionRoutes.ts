/*
 * Offers the choices a plan is put together from. The sport and diet lists come from functions
 * that take neither the database nor the request, and the tag search reads a catalogue, so these
 * routes need only a signed-in caller. The tags of one patient are the exception, and that route's
 * access rule names the patient.
 */
import { SIGNED_IN } from '../../core/access';
import { Fields, Line, Optional, QueryId, QueryInt, Type } from '../../core/schemas';
import { shopSports, userTags } from './shopPlans';
import { dietCatalogue, searchTags, sportsCatalogue } from './templates';
import { PATIENT_AT_USERID } from './planRouteParts';
import type { AreaModule } from '../area';

/** What plans are made of: the sports and diets to pick, and the tags of patients. */
export const planOptionRoutes: AreaModule = ({ v2, v1, shop }) => {
  v2.get('/admin-api/member/user-sports-plan-config/listAll', () => sportsCatalogue(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    query: Fields({}),
  });
  v2.get('/admin-api/member/user-life-diet/listAll', () => dietCatalogue(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    query: Fields({}),
  });
  // The pattern admits digits, commas and white space only, so "1, 2" and an empty text pass while
  // "1;2" is refused before searchTags runs.
  v1.get('/app/tag/searchTagConfig', ({ db, query }) => searchTags(db, query), {
    access: SIGNED_IN.because('the tag catalogue'),
    typed: true,
    query: Fields({
      name: Optional(Line(50)),
      types: Optional(Type.String({ maxLength: 100, pattern: '^[\\d,\\s]*$' })),
    }),
  });
  shop.post('/Sports/config', () => shopSports(), {
    access: SIGNED_IN.because('a fixed catalogue'),
    typed: true,
    body: Fields({}),
  });
  // The patient's id is taken from the checked target and not from the raw query, so the access
  // rule and the lookup agree on the patient.
  v1.get('/app/tag/getUserTags', ({ db, query, named }) => userTags(db, named.of(PATIENT_AT_USERID).id, query.type), {
    access: SIGNED_IN.touching(PATIENT_AT_USERID),
    typed: true,
    query: Fields({ userId: QueryId(), type: Optional(QueryInt()) }),
  });
};
