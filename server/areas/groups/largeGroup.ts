import type Database from 'better-sqlite3';
import { addTagOnce, insertPatient, upsertFile } from '../patients/queries';
import type { AreaModule } from '../area';
import { createGroup, joinGroupAsPatient, joinGroupAsStaff } from './queries';

/** The owner of the large group: a nurse of the third hospital whom no other journey signs in as. */
export const LARGE_GROUP_OWNER = 16;
const MEMBERS = 500;

/**
 * A group of 500 patients for the member list's figures, made on first call: tags of every type
 * (the catalogue's, in turn), every tenth patient an MMC one, every twentieth not joined.
 */
export function largeGroup(db: Database.Database, at: string): number {
  const name = '大型测试医生群';
  const found = db.prepare('SELECT id FROM doctor_group WHERE name = ?').get(name) as { id: number } | undefined;
  if (found) return found.id;
  const owner = db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(LARGE_GROUP_OWNER) as { tenant_id: number };
  const tags = db.prepare('SELECT id, type FROM tag_config WHERE type <= 3 ORDER BY type, sort_num').all() as {
    id: number;
    type: number;
  }[];
  const mmc = db.prepare(`SELECT id FROM tag_config WHERE name = 'MMC'`).get() as { id: number } | undefined;
  return db.transaction(() => {
    const groupId = createGroup(
      db,
      { tenantId: owner.tenant_id, name, imTid: 'lh_team_large', ownerId: LARGE_GROUP_OWNER },
      at,
    );
    joinGroupAsStaff(db, groupId, LARGE_GROUP_OWNER, 1, at);
    for (let i = 0; i < MEMBERS; i++) {
      const id = insertPatient(db, {
        tenantId: owner.tenant_id,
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
      if (mmc && i % 10 === 0) addTagOnce(db, id, mmc.id, 0, at);
      joinGroupAsPatient(db, groupId, id, at);
      if (i % 20 === 19) {
        db.prepare(
          `UPDATE group_member SET active = 0 WHERE group_id = ? AND member_kind = 'patient' AND member_id = ?`,
        ).run(groupId, id);
      }
    }
    return groupId;
  })();
}

/** Test-only: POST /__test/large-group makes the large group once and answers {"groupId"}. */
export const largeGroupRoutes: AreaModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.post('/__test/large-group', async () => ({ groupId: largeGroup(server.db, '2024-01-01 08:00:00') }));
};
