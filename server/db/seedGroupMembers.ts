import type Database from 'better-sqlite3';
import { format, subDays } from 'date-fns';

/**
 * The first doctor's group as the member list shows every kind of member: two assistants (one
 * administering), a doctor who has not joined, vital-sign tags, the hidden "MMC" tag on the MMC
 * patients, and enough disease tags that the tag strip overflows.
 * Deterministic: it draws no random numbers, so the rest of the seed stays as it was.
 */
export function seedGroupMembers(db: Database.Database, now: Date): void {
  const at = format(subDays(now, 200), 'yyyy-MM-dd HH:mm:ss');
  const group = db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  if (!group) return;
  const staffNamed = (name: string) =>
    (db.prepare('SELECT id FROM staff WHERE nickname = ?').get(name) as { id: number } | undefined)?.id;
  const tagNamed = (name: string) =>
    (db.prepare('SELECT id, type FROM tag_config WHERE name = ? AND type <= 3').get(name) as
      { id: number; type: number } | undefined) ?? null;
  const join = db.prepare(
    `INSERT OR IGNORE INTO group_member (group_id, member_kind, member_id, auth_role, active, is_mute, joined_at)
     VALUES (?, 'staff', ?, ?, 1, 0, ?)`,
  );
  const link = db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)');

  db.transaction(() => {
    const [main, other] = [staffNamed('冯晓东'), staffNamed('韩雪')];
    if (main) join.run(group.id, main, 2, at);
    if (other) join.run(group.id, other, 3, at);
    // 王晓燕 stays a joined member who does not manage the group.
    const member = staffNamed('王晓燕');
    if (member) {
      db.prepare(
        `UPDATE group_member SET active = 1, auth_role = 3 WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?`,
      ).run(group.id, member);
    }
    const inactiveDoctor = staffNamed('张建国');
    if (inactiveDoctor) {
      db.prepare(
        `UPDATE group_member SET active = 0 WHERE group_id = ? AND member_kind = 'staff' AND member_id = ?`,
      ).run(group.id, inactiveDoctor);
    }

    // The seed's own draws leave some patients not joined; those stay as they are, since other
    // pages find a patient's group among the groups it joined.
    const active = db
      .prepare(
        `SELECT m.member_id AS id, coalesce(f.is_mmc, 0) AS is_mmc FROM group_member m
         LEFT JOIN patient_file f ON f.patient_id = m.member_id
         WHERE m.group_id = ? AND m.member_kind = 'patient' AND m.active = 1 ORDER BY m.member_id`,
      )
      .all(group.id) as { id: number; is_mmc: number }[];

    // Kept out of the tag catalogue (status 0): it is set through the patient's MMC flag.
    const mmc = Number(
      db.prepare(`INSERT INTO tag_config (name, type, status, sort_num) VALUES ('MMC', 1, 0, 99)`).run()
        .lastInsertRowid,
    );
    const every = (n: number, name: string, offset = 0) => {
      const tag = tagNamed(name);
      if (tag) active.forEach((p, i) => i % n === offset && link.run(p.id, tag.id, tag.type === 1 ? 0 : 1, at));
    };
    for (const p of active) if (p.is_mmc === 1) link.run(p.id, mmc, 0, at);
    every(4, '血糖偏高');
    every(5, '血压偏高', 1);
    every(6, '高尿酸血症', 2);
    every(7, '肥胖症', 3);
  })();
}
