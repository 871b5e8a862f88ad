import type { TagRow } from './rows';
import type Database from 'better-sqlite3';

/** A patient's tags (user_tag) and the tag catalogue (tag_config). */
export function patientTags(db: Database.Database, patientId: number): TagRow[] {
  return db
    .prepare(
      'SELECT t.id, t.name, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id WHERE u.patient_id = ? ORDER BY t.type, t.sort_num, t.id',
    )
    .all(patientId) as TagRow[];
}

/** The order of `patientTags`: by kind, the catalogue's sort, id. */
export const tagOrder = (
  a: { type: number; sort_num: number; id: number },
  b: { type: number; sort_num: number; id: number },
): number => a.type - b.type || a.sort_num - b.sort_num || a.id - b.id;

/**
 * The tags of each of the patients, each patient's in the order of `patientTags`: read patient by
 * patient through the index, each patient's few sorted here rather than all of them in a temporary B-tree.
 */
export function tagsOfPatients(db: Database.Database, patientIds: readonly number[]): Map<number, TagRow[]> {
  const rows = db
    .prepare(
      `SELECT u.patient_id, t.id, t.name, t.type, t.sort_num FROM user_tag u JOIN tag_config t ON t.id = u.tag_id
       WHERE u.patient_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(patientIds)) as (TagRow & { patient_id: number; sort_num: number })[];
  const out = new Map<number, (TagRow & { sort_num: number })[]>();
  for (const { patient_id, ...tag } of rows) {
    const list = out.get(patient_id);
    if (list) list.push(tag);
    else out.set(patient_id, [tag]);
  }
  const sorted = new Map<number, TagRow[]>();
  for (const [patient, tags] of out)
    sorted.set(
      patient,
      tags.sort(tagOrder).map(({ sort_num: _, ...tag }) => tag),
    );
  return sorted;
}

export function tagById(db: Database.Database, id: number): TagRow | null {
  return (db.prepare('SELECT id, name, type FROM tag_config WHERE id = ?').get(id) as TagRow | undefined) ?? null;
}

/**
 * A tag the patient tag pickers offer: an enabled one of the patient kinds (disease, complication,
 * vital sign). Content tags and the tags set by the system (MMC, status 0) are not the caller's to put on.
 */
export function pickableTag(db: Database.Database, id: number): TagRow | null {
  return (
    (db
      .prepare('SELECT id, name, type FROM tag_config WHERE id = ? AND status = 1 AND type BETWEEN 1 AND 3')
      .get(id) as TagRow | undefined) ?? null
  );
}

/** The enabled tags of a kind as the tag pickers list them. */
export function tagsOfType(db: Database.Database, type: number): unknown[] {
  return db
    .prepare(
      'SELECT id, name, type, status, sort_num AS sortNum FROM tag_config WHERE type = ? AND status = 1 ORDER BY sort_num, id',
    )
    .all(type);
}

export function setTag(db: Database.Database, patientId: number, tagId: number, type: number, at: string): void {
  db.prepare('INSERT OR REPLACE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
    patientId,
    tagId,
    type,
    at,
  );
}

export function removeTag(db: Database.Database, patientId: number, tagId: number): void {
  db.prepare('DELETE FROM user_tag WHERE patient_id = ? AND tag_id = ?').run(patientId, tagId);
}

/** Replaces all of a patient's tags with the given ones. */
export function replaceTagsOf(
  db: Database.Database,
  patientId: number,
  tags: { id: number; type: number }[],
  at: string,
): void {
  db.prepare('DELETE FROM user_tag WHERE patient_id = ?').run(patientId);
  const link = db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)');
  for (const t of tags) link.run(patientId, t.id, t.type, at);
}

/** Links a tag to a patient; a link already there stays as it is. */
export function addTagOnce(db: Database.Database, patientId: number, tagId: number, type: number, at: string): void {
  db.prepare('INSERT OR IGNORE INTO user_tag (patient_id, tag_id, type, created_at) VALUES (?, ?, ?, ?)').run(
    patientId,
    tagId,
    type,
    at,
  );
}

/** The tags the patient cards show (diagnoses, complications and the like) of each of the patients, by kind. */
export function cardTagsOf(
  db: Database.Database,
  patientIds: readonly number[],
): Map<number, { tagName: string; type: number }[]> {
  const rows = db
    .prepare(
      `SELECT u.patient_id, t.name AS tagName, t.type FROM user_tag u JOIN tag_config t ON t.id = u.tag_id
       WHERE u.patient_id IN (SELECT value FROM json_each(?)) AND t.type <= 3 ORDER BY u.patient_id, u.tag_id`,
    )
    .all(JSON.stringify(patientIds)) as { patient_id: number; tagName: string; type: number }[];
  const out = new Map<number, { tagName: string; type: number }[]>();
  for (const { patient_id, ...tag } of rows) {
    const list = out.get(patient_id);
    if (list) list.push(tag);
    else out.set(patient_id, [tag]);
  }
  // By kind, then as the index gives them (by tag): a patient's few tags sorted here, not in a temporary B-tree.
  for (const list of out.values()) if (list.length > 1) list.sort((a, b) => a.type - b.type);
  return out;
}

/** Enabled tags whose name contains the text, by kind, as the V1 tag search lists them. */
export function tagsNamed(db: Database.Database, name: string): { id: number; name: string; type: number }[] {
  return db
    .prepare(
      'SELECT id, name, type, status, sort_num AS sortNum FROM tag_config WHERE status = 1 AND instr(name, ?) > 0 ORDER BY type, sort_num, id',
    )
    .all(name) as { id: number; name: string; type: number }[];
}

/** The patient's tags by their order, as the older plan service lists them. */
export function tagRefsOf(db: Database.Database, patientId: number): unknown[] {
  return db
    .prepare(
      'SELECT c.id, c.name FROM user_tag u JOIN tag_config c ON c.id = u.tag_id WHERE u.patient_id = ? ORDER BY c.sort_num, c.id',
    )
    .all(patientId);
}

/** The patient's tags of a kind (0 for all), as the V1 tag list reads them. */
export function tagsOfPatient(db: Database.Database, patientId: number, type: number): unknown[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.type, c.sort_num AS sortNum, c.name AS tagName, c.type AS tagType
       FROM user_tag u JOIN tag_config c ON c.id = u.tag_id
       WHERE u.patient_id = ? AND (? = 0 OR c.type = ?) ORDER BY c.type, c.sort_num, c.id`,
    )
    .all(patientId, type, type);
}

/** The catalogue's tags of the first three kinds, by kind and order, or by id. */
export function catalogueTags(db: Database.Database, order: 'kind' | 'id'): { id: number; type: number }[] {
  return db
    .prepare(`SELECT id, type FROM tag_config WHERE type <= 3 ORDER BY ${order === 'kind' ? 'type, sort_num' : 'id'}`)
    .all() as { id: number; type: number }[];
}

export function tagIdOfName(db: Database.Database, name: string): number | null {
  return (db.prepare('SELECT id FROM tag_config WHERE name = ?').pluck().get(name) as number | undefined) ?? null;
}

/** The system's MMC tag follows the patient's MMC flag: set with it, taken off with it. */
export function followMmcFlag(db: Database.Database, patientId: number, isMmc: boolean, at: string): void {
  const tag = db.prepare("SELECT id FROM tag_config WHERE name = 'MMC' AND status = 0").pluck().get() as
    number | undefined;
  if (tag === undefined) return;
  if (isMmc) addTagOnce(db, patientId, tag, 0, at);
  else removeTag(db, patientId, tag);
}
