/*
 * Adds new patients in a batch, with or without a doctor group, and attaches a single tag to an
 * existing patient. A batch is checked whole, then written in one transaction, and only afterwards
 * is the group's chat told who joined.
 */
import { SIGNED_IN } from '../../core/access';
import { DateText, Fields, Id, Labelled, Line, ListOf, OneOf, type Decoded } from '../../core/schemas';
import { ownHospitalGroupAt, patient } from '../policy';
import type Database from 'better-sqlite3';
import type { StaffUser } from '../../core/auth';
import { ApiError } from '../../core/envelope';
import { MOBILE } from '../../core/params';
import { addTagOnce, pickableTag } from '../patients/tagQueries';
import { insertPatient, mobileTaken, upsertFile } from '../patients/queries';
import { staffById } from '../shared/staffQueries';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';
import { type GroupRow } from '../shared/groupRows';
import { Maybe, accidOf, notifyTeam, now } from './groupRouteParts';
import type { AreaModule } from '../area';

/** A mobile as the new-patient form sends it, spaces and all; the handler checks the number. */
const MOBILE_TEXT = Line(20);
/**
 * Each field may be left out here, so that a missing name or mobile is refused by `addPatients`,
 * whose message can say which patient of the batch it concerns.
 */
const NEW_PATIENT = Fields({
  username: Maybe(Line(30, '姓名')),
  mobile: Maybe(MOBILE_TEXT),
  sex: Maybe(OneOf(1, 2)),
  birthday: Maybe(DateText()),
  cardNo: Maybe(Line(30, '身份证号')),
  ybCard: Maybe(Line(50, '医保卡号')),
  tags: Maybe(Labelled(ListOf(Id(), 100), '标签')),
});
const ADD_PATIENTS = Fields({ groupId: Maybe(Id()), userList: ListOf(NEW_PATIENT, 200) });
/** The mobile of a new patient, without the spaces the form may keep. */
const mobileOf = (p: { mobile?: string | null }): string => (p.mobile ?? '').replace(/\s/g, '');
const PATIENT_AT_USERID = patient('userId');
const NEW_PATIENTS_GROUP = ownHospitalGroupAt('groupId', { optional: true });

/** Adds a batch of new patients into a doctor group, under the group's owner; answers the group and their ids. */
function addPatients(
  db: Database.Database,
  user: StaffUser,
  group: GroupRow | null,
  body: Decoded<typeof ADD_PATIENTS>,
): { group: GroupRow | null; added: number[] } {
  const list = body.userList;
  if (list.length === 0) throw new ApiError('请添加患者');
  // The group's hospital wins over the caller's, so patients land where the group is. An account
  // without a hospital therefore has to name a group.
  const tenantId = group?.tenant_id ?? user.tenantId;
  if (tenantId === null) throw new ApiError('请选择医生群');
  const seen = new Set<string>();
  list.forEach((p, index) => {
    // In a batch of three, index 1 gives the prefix 第2位患者; a single patient gets none.
    const at = list.length > 1 ? `第${index + 1}位患者` : '';
    const mobile = mobileOf(p);
    if (!p.username?.trim()) throw new ApiError(`${at}请输入姓名`);
    if (!MOBILE.test(mobile)) throw new ApiError(`${at}手机号格式不正确`);
    // `mobileTaken` can't see repeats inside the batch, since nothing is inserted until the whole
    // list has passed; `seen` catches those. Spaces are gone by now, so "199 0000 0001" and
    // "19900000001" count as one number.
    if (seen.has(mobile) || mobileTaken(db, mobile)) throw new ApiError(`手机号${mobile}已存在`);
    seen.add(mobile);
    if (p.birthday != null && !/^\d{4}-\d{2}-\d{2}$/.test(p.birthday)) {
      throw new ApiError(`${at}出生日期格式不正确`);
    }
  });
  // Without a group the caller becomes the patients' doctor. The department below follows this
  // doctor, not the caller.
  const doctorId = group?.owner_id ?? user.id;
  const doctor = staffById(db, doctorId);
  const added: number[] = [];
  // All or nothing: if the third patient fails, the first two are rolled back with their files,
  // tags and memberships.
  db.transaction(() => {
    for (const p of list) {
      const mobile = mobileOf(p);
      // A sex left out is stored as 1, since only 2 is kept as 2. The pending chat account is
      // built from the mobile, so it relies on the duplicate check above.
      const id = insertPatient(db, {
        tenantId,
        deptId: doctor?.deptId ?? null,
        doctorId,
        name: p.username?.trim() ?? '',
        sex: Number(p.sex) === 2 ? 2 : 1,
        birthday: p.birthday ?? '',
        mobile,
        heightCm: 0,
        pendingAccid: `lh_user_new_${mobile}`,
        createdAt: now(),
      });
      upsertFile(db, id, { card_no: p.cardNo?.trim() ?? '', yb_card: p.ybCard?.trim() ?? '' });
      for (const tagId of p.tags ?? []) {
        // A tag that can't be picked is skipped and the patient is still added, whereas
        // `addUserTag` refuses the call.
        const found = pickableTag(db, tagId);
        if (found) addTagOnce(db, id, found.id, found.type, now());
      }
      if (group) joinGroupAsPatient(db, group.id, id, now());
      added.push(id);
    }
  })();
  return { group, added };
}

/** New patients added to a group in a batch, and the V1 tag attachment. */
export const groupPatientRoutes: AreaModule = ({ v2, v1, server }) => {
  v2.post(
    '/admin-api/member/user-profile/batchAddPatient',
    ({ db, user, body, named }) => {
      const { group, added } = addPatients(db, user, named.ifNamed(NEW_PATIENTS_GROUP), body);
      // Runs after the commit, so the chat never hears of patients that were rolled back. Type 0
      // announces arrivals; `teamNotices` sends 1 for removals.
      if (group && added.length > 0) {
        const targets = added.map((id) => accidOf(db, { kind: 'patient', id }));
        notifyTeam(server, group, user.id, { kind: 'memberChange', type: 0, targets });
      }
      return true;
    },
    {
      access: SIGNED_IN.touching(NEW_PATIENTS_GROUP),
      typed: true,
      body: ADD_PATIENTS,
    },
  );

  v1.post(
    '/app/tag/addUserTag',
    ({ db, body, named }) => {
      const patientId = named.of(PATIENT_AT_USERID).id;
      const tag = pickableTag(db, body.tagId);
      if (!tag) throw new ApiError('标签不存在');
      addTagOnce(db, patientId, tag.id, tag.type, now());
      return true;
    },
    {
      access: SIGNED_IN.touching(PATIENT_AT_USERID),
      typed: true,
      body: Fields({ userId: Id(), tagId: Id() }),
    },
  );
};
