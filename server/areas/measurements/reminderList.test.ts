import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { format, subDays, subHours } from 'date-fns';
import { serviceNow } from '../../core/serviceTime';
import { countStatements, stepLookups } from '../../core/statementTesting';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';
import { patientScope } from '../policy';
import { findStaffById } from '../shared/staffQueries';
import { STATUS_TEXT } from '../patients/rows';
import { showTime } from '../content/rows';
import { commentIdsOfShares, insertComment, latestSugarsSince } from './queries';
import { sugarMeasure } from './rows';
import { largeWarnings, LARGE_WARNING_DOCTOR } from './fixtures';

// A group's reminders are kept and mended, a long group's first build in steps: each reply stays
// the one the former builder (below, as it was) wrote, byte for byte.

type Json = Record<string, unknown>;
type Kind = 'newData' | 'outliers' | 'share';
const KINDS: Kind[] = ['newData', 'outliers', 'share'];
// More than a step of patients, so that the first build runs in steps.
const WARNED = 1300;

let s: ClinicalServer;
let group: number;
let ids: number[];
const time = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss');

/** The former builder: its queries and rows as they were. */
function formerReminders(db: Database.Database, kind: Kind, staffId: number): Json[] {
  const scope = patientScope(db, findStaffById(db, staffId)!);
  const g = db.prepare('SELECT id, im_tid FROM doctor_group WHERE id = ?').get(group) as { id: number; im_tid: string };
  const since = time(kind === 'newData' ? subHours(serviceNow(), 24) : subDays(serviceNow(), 3));
  const patients = db
    .prepare(
      `SELECT p.id, p.name, coalesce(f.avatar, '') AS avatar, coalesce(f.is_mmc, 0) AS is_mmc, p.im_accid, p.doctor_id, d.nickname AS doctor_name,
         (SELECT i.status FROM ins_patient i WHERE i.patient_id = p.id ORDER BY i.id DESC LIMIT 1) AS ins_status
       FROM group_member m JOIN patient p ON p.id = m.member_id LEFT JOIN patient_file f ON f.patient_id = p.id
       LEFT JOIN staff d ON d.id = p.doctor_id
       WHERE m.group_id = ? AND m.member_kind = 'patient' AND p.tenant_id IN (SELECT value FROM json_each(?))
       ORDER BY p.id`,
    )
    .all(g.id, JSON.stringify(scope)) as {
    id: number;
    name: string;
    avatar: string;
    is_mmc: number;
    im_accid: string;
    doctor_id: number | null;
    doctor_name: string | null;
    ins_status: number | null;
  }[];
  const readings = latestSugarsSince(
    db,
    patients.map((p) => p.id),
    since,
    kind === 'outliers',
  );
  const shown = patients.filter((p) => readings.has(p.id));
  const tags = new Map<number, { tagName: string; type: number }[]>();
  const tagRows = db
    .prepare(
      `SELECT u.patient_id, t.name AS tagName, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id
       WHERE u.patient_id IN (SELECT value FROM json_each(?)) AND t.type <= 3 ORDER BY u.patient_id, t.type, u.tag_id`,
    )
    .all(JSON.stringify(shown.map((p) => p.id))) as { patient_id: number; tagName: string; type: number }[];
  for (const { patient_id, ...tag } of tagRows) tags.set(patient_id, [...(tags.get(patient_id) ?? []), tag]);
  const shareIdOf = (id: number, at: string) => `${id}-${at.slice(0, 10).replaceAll('-', '')}`;
  const comments =
    kind === 'share'
      ? commentIdsOfShares(
          db,
          shown.map((p) => shareIdOf(p.id, readings.get(p.id)!.measure_time)),
        )
      : new Map<string, number>();
  const rows = shown.map((p): Json => {
    const reading = readings.get(p.id)!;
    const base = {
      userId: p.id,
      userName: p.name,
      avatar: p.avatar,
      isMmc: p.is_mmc,
      attendingDoctorName: p.doctor_name ?? '',
      insStatusText: p.ins_status === null ? '' : (STATUS_TEXT[p.ins_status] ?? ''),
      tags: tags.get(p.id) ?? [],
      betweenDate: showTime(reading.measure_time),
    };
    if (kind !== 'share') return { ...base, ...sugarMeasure(reading), measureTotal: reading.count };
    const shareId = shareIdOf(p.id, reading.measure_time);
    return {
      ...base,
      commentId: comments.get(shareId) ?? 0,
      yunxinAccid: p.im_accid,
      doctorId: p.doctor_id,
      shareId,
      tid: g.im_tid,
      groupId: g.id,
    };
  });
  return rows.sort((a, b) => String(b.betweenDate).localeCompare(String(a.betweenDate)));
}

const remind = (kind: Kind) => s.call('GET', `/app/group/remind/${kind}?groupId=${group}`);

/** The reply's data as sent, against the former builder's. */
async function expectFormer(kind: Kind, staffId: number): Promise<void> {
  const reply = (await s.as(staffId, () => remind(kind))) as { code: number; data: unknown };
  expect(reply.code).toBe(200);
  const former = formerReminders(s.db, kind, staffId);
  expect(JSON.stringify(reply.data)).toBe(JSON.stringify(former));
}

const sugar = (patient: number, value: number, flag: number, at: Date) =>
  s.db
    .prepare(
      `INSERT INTO blood_sugar (patient_id, value, period, mark, data_flag, measure_time, source, meter_model, created_at)
       VALUES (?, ?, 1, 1, ?, ?, 0, '', ?)`,
    )
    .run(patient, value, flag, time(at), time(at));

beforeAll(async () => {
  s = await clinicalServer(40);
  group = largeWarnings(s.db, serviceNow(), WARNED);
  ids = s.db
    .prepare("SELECT member_id FROM group_member WHERE group_id = ? AND member_kind = 'patient' ORDER BY member_id")
    .pluck()
    .all(group) as number[];
  const now = serviceNow();
  // Readings over the last days, in range and out, so that "betweenDate" reads "HH:mm", "昨天",
  // "2天前"…; some patients with none left in a kind's window.
  s.db.transaction(() => {
    ids.forEach((id, i) => {
      if (i % 3 === 0) return;
      // Hours ago, none near the windows' ends (24 and 72 hours): a kept list may be a minute old.
      const hours = 2 + ((i * 7) % 90);
      const at = subHours(now, Math.abs(hours - 24) < 2 || Math.abs(hours - 72) < 2 ? hours + 3 : hours);
      s.db
        .prepare('UPDATE blood_sugar SET measure_time = ?, data_flag = ? WHERE patient_id = ?')
        .run(time(at), i % 5 === 0 ? 0 : 2, id);
    });
    // A patient moved to another hospital, out of the doctor's sight; tags of several kinds, a
    // stay, a comment on a shared report.
    for (const id of ids.slice(10, 13)) s.db.prepare('UPDATE patient SET tenant_id = 1 WHERE id = ?').run(id);
    const tag = (name: string, type: number) =>
      Number(
        s.db.prepare('INSERT INTO tag_config (name, type, status, sort_num) VALUES (?, ?, 1, 0)').run(name, type)
          .lastInsertRowid,
      );
    const [a, b, c] = [tag('提醒标签乙', 2), tag('提醒标签甲', 1), tag('提醒标签丙', 3)];
    for (const id of ids.slice(0, 40))
      for (const t of [a, b, c])
        s.db
          .prepare(
            "INSERT INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, 1, '2026-01-01 08:00:00')",
          )
          .run(id, t);
    s.db
      .prepare(
        "INSERT INTO ins_patient (patient_id, tenant_id, status, enter_time, created_at, updated_at) SELECT id, tenant_id, 2, '2026-01-01 08:00:00', '2026-01-01 08:00:00', '2026-01-01 08:00:00' FROM patient WHERE id = ?",
      )
      .run(ids[1]);
    const shared = s.db
      .prepare('SELECT max(measure_time) FROM blood_sugar WHERE patient_id = ?')
      .pluck()
      .get(ids[2]) as string;
    insertComment(
      s.db,
      {
        patient: ids[2]!,
        doctor: LARGE_WARNING_DOCTOR,
        shareId: `${ids[2]}-${shared.slice(0, 10).replaceAll('-', '')}`,
        content: '看过',
        type: 1,
        day: 7,
      },
      time(now),
    );
  })();
}, 120_000);
afterAll(() => s.close());

describe("a group's reminders", () => {
  it.each(KINDS)('%s: first built in steps, kept, then mended, as the former builder wrote it', async (kind) => {
    const who = LARGE_WARNING_DOCTOR;
    await expectFormer(kind, who);
    await expectFormer(kind, who);
    const now = serviceNow();
    // A patient with no reading in the window gets one, a shown one a newer critical one, another
    // is renamed and tagged, one moves back into the doctor's hospital.
    s.db
      .prepare('UPDATE patient SET tenant_id = ? WHERE id = ?')
      .run(
        s.db.prepare('SELECT tenant_id FROM patient WHERE id = ?').pluck().get(ids[1]),
        ids[10 + KINDS.indexOf(kind)],
      );
    sugar(ids[0]!, 27.5, 2, subHours(now, 1));
    sugar(ids[4]!, 5.6, 0, now);
    s.db.prepare("UPDATE patient SET name = name || '改' WHERE id = ?").run(ids[7]);
    s.db
      .prepare(
        "INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) SELECT ?, min(id), 1, '2026-01-01 08:00:00' FROM tag_config WHERE type = 1",
      )
      .run(ids[8]);
    await expectFormer(kind, who);
  });

  it('builds in steps through the member index, then answers without reading the group again', async () => {
    s.signInAs(LARGE_WARNING_DOCTOR);
    // A member row names no patient: its write drops the group's lists, built again below.
    const mute = s.db.prepare(
      "UPDATE group_member SET is_mute = 1 - is_mute WHERE group_id = ? AND member_kind = 'staff'",
    );
    // Muted and back: a write that changes nothing drops no kept list.
    mute.run(group);
    mute.run(group);
    const statements = countStatements(s.db);
    try {
      statements.keep(true);
      await remind('newData');
      // The group (1,300 patients) in two steps.
      expect(stepLookups(s.db, statements.keep(false))).toEqual(['by member', 'by member']);
      statements.keep(true);
      await remind('newData');
      const ran = statements.keep(false);
      expect(ran.filter((r) => /\b(group_member m|blood_sugar)\b/.test(r.sql)).map((r) => r.sql)).toEqual([]);
    } finally {
      statements.stop();
    }
  });
});
