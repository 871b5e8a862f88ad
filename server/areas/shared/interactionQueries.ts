// The group interactions, which the groups' screens list too.
import type Database from 'better-sqlite3';
import { interactionState } from './interactionState';

/** A published group interaction as the older interaction list shows it. */
export interface GroupInteractionRow {
  id: number;
  author_id: number;
  author_name: string;
  group_id: number;
  status: number | null;
  title: string;
  begin_time: string | null;
  end_time: string | null;
}

/** A page of the published interactions of some groups, newest first. */
export function interactionsOfGroups(
  db: Database.Database,
  groupIds: readonly number[],
  limit: number,
  offset: number,
): GroupInteractionRow[] {
  return (
    db
      .prepare(
        `SELECT a.id, a.author_id, s.nickname AS author_name, json_extract(a.record, '$.interactGroupId') AS group_id,
         json_extract(a.record, '$.interactStatus') AS status, a.title, json_extract(a.record, '$.startTime') AS begin_time,
         json_extract(a.record, '$.endTime') AS end_time
       FROM article a JOIN staff s ON s.id = a.author_id
       WHERE a.type = 6 AND a.status = 2 AND a.deleted = 0
         AND json_extract(a.record, '$.interactGroupId') IN (SELECT value FROM json_each(?))
       ORDER BY a.publish_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(JSON.stringify(groupIds), limit, offset) as GroupInteractionRow[]
  ).map((r) => ({
    ...r,
    status: interactionState({ interactStatus: r.status, startTime: r.begin_time, endTime: r.end_time }),
  }));
}

/** The newest published interaction of a group that runs at `now` ("yyyy-MM-dd HH:mm:ss"), if any. */
export function runningInteraction(db: Database.Database, groupId: number, now: string): GroupInteractionRow | null {
  const rows = interactionsOfGroups(db, [groupId], 50, 0);
  return (
    rows.find((r) => r.begin_time !== null && r.end_time !== null && r.begin_time <= now && now <= r.end_time) ?? null
  );
}
