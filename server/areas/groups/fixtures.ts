import type Database from 'better-sqlite3';
import { addTagOnce, catalogueTags, tagIdOfName } from '../patients/tagQueries';
import { insertPatient, upsertFile } from '../patients/queries';
import { findStaffById } from '../shared/staffQueries';
import { createGroup, groupIdNamed, joinGroupAsStaff, setMemberActive } from './queries';
import { joinGroupAsPatient } from '../shared/patientGroupQueries';

/** The owner of the large group: a nurse of the third hospital whom no other journey signs in as. */
export const LARGE_GROUP_OWNER = 16;
const MEMBERS = 500;

/**
 * A group of 500 patients for the member list's figures, made on first call: tags of every type
 * (the catalogue's, in turn), every tenth patient an MMC one, every twentieth not joined.
 */
export function largeGroup(db: Database.Database, at: string): number {
  const name = '大型测试医生群';
  const found = groupIdNamed(db, name);
  if (found !== null) return found;
  const tenantId = findStaffById(db, LARGE_GROUP_OWNER)!.tenantId!;
  const tags = catalogueTags(db, 'kind');
  const mmc = tagIdOfName(db, 'MMC');
  return db.transaction(() => {
    const groupId = createGroup(db, { tenantId, name, imTid: 'lh_team_large', ownerId: LARGE_GROUP_OWNER }, at);
    joinGroupAsStaff(db, groupId, LARGE_GROUP_OWNER, 1, at);
    for (let i = 0; i < MEMBERS; i++) {
      const id = insertPatient(db, {
        tenantId,
        deptId: null,
        doctorId: null,
        name: `群成员${String(i + 1).padStart(3, '0')}`,
        sex: 1 + (i % 2),
        birthday: '1970-01-01',
        mobile: `1990000${String(i).padStart(4, '0')}`,
        heightCm: 170,
        pendingAccid: `lh_user_large_${i}`,
        createdAt: at,
      });
      upsertFile(db, id, { card_no: `33010219700101${String(i).padStart(4, '0')}`, is_mmc: i % 10 === 0 ? 1 : 0 });
      for (const k of [i, i * 7 + 3, i * 13 + 5]) {
        const tag = tags[k % tags.length];
        if (tag) addTagOnce(db, id, tag.id, tag.type === 1 ? 0 : 1, at);
      }
      if (mmc !== null && i % 10 === 0) addTagOnce(db, id, mmc, 0, at);
      joinGroupAsPatient(db, groupId, id, at);
      if (i % 20 === 19) setMemberActive(db, groupId, { kind: 'patient', id }, false);
    }
    return groupId;
  })();
}
