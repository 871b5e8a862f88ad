// Measurement queries: sport days.
import type Database from 'better-sqlite3';

export interface SportEntryRow {
  id: number;
  data_id: number;
  day: string;
  config_id: number;
  name: string;
  steps: number | null;
  minutes: number | null;
  distance: number | null;
  calorie: number | null;
  created_at: string;
}

export interface NewSportEntry {
  configId: number;
  name: string;
  steps: number | null;
  minutes: number | null;
  distance: number | null;
  calorie: number | null;
}

const SPORT_ENTRY = `SELECT e.id, e.data_id, d.day, e.config_id, e.name, e.steps, e.minutes, e.distance, e.calorie, e.created_at
  FROM sport_entry e JOIN sport_day d ON d.id = e.data_id`;

export function sportEntriesOfDay(db: Database.Database, patientId: number, day: string): SportEntryRow[] {
  return db
    .prepare(`${SPORT_ENTRY} WHERE d.patient_id = ? AND d.day = ? ORDER BY d.id, e.id`)
    .all(patientId, day) as SportEntryRow[];
}

export function sportEntriesOf(db: Database.Database, dataId: number): SportEntryRow[] {
  return db.prepare(`${SPORT_ENTRY} WHERE e.data_id = ? ORDER BY e.id`).all(dataId) as SportEntryRow[];
}

/** A sport day of the patient's, null for another patient's or an unknown one. */
export function sportDayOf(
  db: Database.Database,
  patientId: number,
  dataId: number,
): { id: number; day: string } | null {
  return (
    (db.prepare('SELECT id, day FROM sport_day WHERE id = ? AND patient_id = ?').get(dataId, patientId) as
      { id: number; day: string } | undefined) ?? null
  );
}

/** The patient's sport days before a cursor id (0: from the newest), newest first. */
export function sportDaysBefore(
  db: Database.Database,
  patientId: number,
  before: number,
  limit: number,
): { id: number; day: string }[] {
  return db
    .prepare('SELECT id, day FROM sport_day WHERE patient_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(patientId, before, before, limit) as { id: number; day: string }[];
}

/** Stores a day's entries: a new day when `dataId` is null, else in place of that day's entries. */
export function saveSportDay(
  db: Database.Database,
  day: { patient: number; dataId: number | null; day: string; recorder: number },
  entries: NewSportEntry[],
  at: string,
): number {
  const insert = db.prepare(
    'INSERT INTO sport_entry (data_id, config_id, name, steps, minutes, distance, calorie, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const id =
      day.dataId ??
      Number(
        db
          .prepare('INSERT INTO sport_day (patient_id, day, recorder_id, created_at) VALUES (?, ?, ?, ?)')
          .run(day.patient, day.day, day.recorder, at).lastInsertRowid,
      );
    db.prepare('DELETE FROM sport_entry WHERE data_id = ?').run(id);
    for (const e of entries) insert.run(id, e.configId, e.name, e.steps, e.minutes, e.distance, e.calorie, at);
    return id;
  })();
}

/** Deletes an entry of the patient's, and its day once it holds none; false when there is no such entry. */
export function deleteSportEntry(db: Database.Database, patientId: number, entryId: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT e.data_id FROM sport_entry e JOIN sport_day d ON d.id = e.data_id WHERE e.id = ? AND d.patient_id = ?',
      )
      .get(entryId, patientId) as { data_id: number } | undefined;
    if (!row) return false;
    db.prepare('DELETE FROM sport_entry WHERE id = ?').run(entryId);
    db.prepare('DELETE FROM sport_day WHERE id = ? AND NOT EXISTS (SELECT 1 FROM sport_entry WHERE data_id = ?)').run(
      row.data_id,
      row.data_id,
    );
    return true;
  })();
}
