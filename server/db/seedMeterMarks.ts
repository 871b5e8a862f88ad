import type Database from 'better-sqlite3';

/**
 * What the seeded meter readings still lacked: the meter models patients own and the readings
 * a meter shows out of its range ("HI", "LO"), which come with a note in place of a value.
 * Picked by row id, so the same seed gives the same marks.
 */
export function seedMeterMarks(db: Database.Database): void {
  db.transaction(() => {
    db.prepare("UPDATE blood_sugar SET meter_model = 'GM700PRO' WHERE source = 1 AND patient_id % 2 = 0").run();
    db.prepare(
      "UPDATE blood_sugar SET value = 33.3, data_flag = 2, note = '范围超高' WHERE source = 1 AND id % 89 = 0",
    ).run();
    db.prepare(
      "UPDATE blood_sugar SET value = 1.1, data_flag = 1, note = '范围超低' WHERE source = 1 AND id % 233 = 0 AND note = ''",
    ).run();
    db.prepare("UPDATE blood_pressure SET note = '范围超高' WHERE source = 1 AND id % 157 = 0").run();
  })();
}
