/*
 * Registers the calls for patient files and patient tags, all with the same signed-in option.
 * Handlers that name a patient resolve the id for the current user through requirePatient, here or
 * inside the write functions, before touching data. The look-up by mobile or card applies its own
 * tenant scope, and the tag list concerns no patient.
 */
import { bodyMap, intParam } from '../core/request';
import { bad, fmt, requirePatient } from './clinicalUtil';
import { findUser, flatRecord, healthInfo, patientFile } from './patientFile';
import { createFile, updateFlat } from './patientFileWrites';
import type { RouteModule } from './types';

const signedIn = { requireUser: true } as const;

/** The patient file: read, create and update, the look-up, health information and tags. */
export const patientFileRoutes: RouteModule = ({ v2 }) => {
  v2.get(
    '/admin-api/member/ins-patient/get',
    ({ db, user, query }) => patientFile(db, requirePatient(db, user, query.id)),
    signedIn,
  );
  v2.get(
    '/admin-api/member/ins-patient/appGetUserInfo',
    ({ db, user, query }) => flatRecord(db, requirePatient(db, user, query.id)),
    signedIn,
  );
  v2.post('/admin-api/member/ins-patient/appUpdate', ({ db, user, body }) => updateFlat(db, user, body), signedIn);
  v2.post('/admin-api/member/ins-patient/create', ({ db, user, body }) => createFile(db, user, body), signedIn);
  // The patient's id arrives as userId here, as in the tag calls, and not as id.
  v2.get(
    '/admin-api/member/ins-patient/healthInfo',
    ({ db, user, query }) => healthInfo(db, requirePatient(db, user, query.userId)),
    signedIn,
  );
  // Spaces are removed anywhere in the mobile, so a number typed in groups still matches; the card
  // numbers are only trimmed at the ends. Missing values become empty text, which findUser takes
  // as not given.
  v2.get(
    '/admin-api/member/ins-patient/findUser',
    ({ db, user, query }) =>
      findUser(
        db,
        user,
        (query.mobile ?? '').replace(/\s/g, ''),
        (query.cardNo ?? '').trim(),
        (query.ybCard ?? '').trim(),
      ),
    signedIn,
  );

  v2.get(
    '/admin-api/user/tag-config/listAll',
    ({ db, query }) => {
      // A missing type falls back to 0, which the next check refuses.
      const type = intParam(query.type, 0);
      if (type <= 0) throw bad('标签类型不正确');
      return db
        .prepare(
          'SELECT id, name, type, status, sort_num AS sortNum FROM tag_config WHERE type = ? AND status = 1 ORDER BY sort_num, id',
        )
        .all(type);
    },
    signedIn,
  );
  v2.post(
    '/admin-api/user/tag/create',
    ({ db, user, body }) => {
      const b = bodyMap(body);
      const p = requirePatient(db, user, b.userId);
      const tag = db.prepare('SELECT id FROM tag_config WHERE id = ?').get(intParam(b.tagId, 0)) as
        { id: number } | undefined;
      if (!tag) throw bad('标签不存在');
      // The link's type comes from the body, with 1 as fallback, whereas replaceTags derives it
      // from the tag's own type. A row that collides on a unique key is replaced, with a new
      // creation time.
      db.prepare('INSERT OR REPLACE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
        p.id,
        tag.id,
        intParam(b.type, 1),
        fmt(new Date()),
      );
      return true;
    },
    signedIn,
  );
  v2.delete(
    '/admin-api/user/tag/deleteTagByUserId',
    ({ db, user, query }) => {
      const p = requirePatient(db, user, query.userId);
      // Removing a tag the patient does not have deletes nothing and still answers true.
      db.prepare('DELETE FROM user_tag WHERE patient_id = ? AND tag_id = ?').run(p.id, intParam(query.tagId, 0));
      return true;
    },
    signedIn,
  );
};
