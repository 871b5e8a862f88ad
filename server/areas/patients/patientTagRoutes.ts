/*
 * Lists the tags of a type, and sets a tag on a patient or takes one off. Both changes go through
 * pickableTag, which tells the tags a user may choose from the rest: setting refuses any other
 * tag, while removal refuses one only if the patient holds it.
 */
import { serviceNow } from '../../core/serviceTime';
import { bad, fmt } from '../../core/clinical';
import type { AreaModule } from '../area';
import { SIGNED_IN } from '../policy';
import { Fields, Id, Int, OrNone, QueryId, QueryInt } from '../../core/schemas';
import { Maybe } from './fileSchemas';
import { SYSTEM_TAG } from './fileWrites';
import { patientTags, pickableTag, removeTag, setTag, tagsOfType } from './tagQueries';
import { PATIENT_AT_USERID, PATIENT_AT_USERID_IN_QUERY } from './patientRouteParts';

/** A patient's tags: the shared list, and setting or taking off one of the patient's. */
export const patientTagRoutes: AreaModule = ({ v2 }) => {
  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      // A missing type, zero and negative numbers are all refused before the table is read.
      if (query.type === null || query.type <= 0) throw bad('标签类型不正确');
      return tagsOfType(db, query.type);
    },
    { access: SIGNED_IN.because('the shared list of tags'), typed: true, query: Fields({ type: QueryInt() }) },
  );
  v2.post(
    '/admin-api/user/tag/create',
    ({ db, body, named }) => {
      // A missing tag id skips the look-up and ends in the same error as a tag that cannot be
      // picked.
      const tag = body.tagId === null ? null : pickableTag(db, body.tagId);
      if (!tag) throw bad('标签不存在');
      // Only a missing type falls back to 1; a type of 0 is kept as 0.
      setTag(db, named.of(PATIENT_AT_USERID).id, tag.id, body.type ?? 1, fmt(serviceNow()));
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID),
      typed: true,
      body: Fields({ userId: Id(), tagId: OrNone(Id()), type: Maybe(Int(0, 10)) }),
    },
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, query, named }) => {
      const patientId = named.of(PATIENT_AT_USERID_IN_QUERY).id;
      // With no tag named there is nothing to take off, and the call still answers true.
      if (query.tagId === null) return true;
      // A held tag no picker offers (the MMC one its flag sets) stays with the patient.
      if (pickableTag(db, query.tagId) === null && patientTags(db, patientId).some((t) => t.id === query.tagId))
        throw bad(SYSTEM_TAG);
      // Also reached for an unpickable tag the patient does not hold.
      removeTag(db, patientId, query.tagId);
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID_IN_QUERY),
      typed: true,
      query: Fields({ userId: QueryId(), tagId: QueryId() }),
    },
  );
};
