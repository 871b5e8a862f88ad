/*
 * Checks a cache of JSON lists made of patients' parts: that the text is right after a change, and
 * that no more work is done than the change needs. The cache is handed a builder, whose `all`
 * makes the whole list, whose `of` makes the parts of given patients again (a mend), and whose
 * `bytes` joins parts into pieces. The tests write straight to an in-memory database of their own,
 * ask for the list again, and compare its text and the counts of reads, builds and mends.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { joined, listCacheOf, sharedFacts, type ListBuilder, type ListPart } from './listCache';

const part = (patient: number | null, text = `{"id":${String(patient)}}`): ListPart => ({
  patient,
  json: Buffer.from(text),
});
const plain = (parts: readonly ListPart[]) => `[${parts.map((p) => p.json.toString()).join(',')}]`;
const written = (parts: readonly ListPart[]) => Buffer.concat(joined('[', parts, ']')).toString();

describe('a list joined in runs', () => {
  const list = Array.from({ length: 600 }, (_, i) => part(i + 1));

  it.each<[string, (parts: ListPart[]) => ListPart[]]>([
    ['as built', (parts) => parts],
    ['a part moved first', (parts) => [parts[400]!, ...parts.slice(0, 400), ...parts.slice(401)]],
    ['a part written again', (parts) => parts.map((p, i) => (i === 250 ? part(p.patient, '{"id":"new"}') : p))],
    ['a part gone', (parts) => parts.filter((_, i) => i !== 10)],
    ['nobody’s part first', (parts) => [part(null), ...parts]],
    ['one part', (parts) => parts.slice(0, 1)],
    ['no part', () => []],
  ])('writes the parts comma-separated: %s', (_case, change) => {
    // Joins the unchanged list first, so that runs kept from it are at hand when the changed one,
    // built of the same part objects, is joined; a stale run would show in the text.
    written(list);
    const parts = change([...list]);
    expect(written(parts)).toBe(plain(parts));
  });

  it('joins again only the runs a moved part left and entered', () => {
    const before = joined('[', list, ']');
    const after = joined('[', [list[599]!, ...list.slice(0, 599)], ']');
    // Between the brackets the pieces alternate run, comma, run, so the even places are the runs.
    // With 4 runs there are 9 pieces, and (9 - 1) / 2 gives the 4 back.
    const runsOf = (pieces: Buffer[]) => pieces.slice(1, -1).filter((_, i) => i % 2 === 0);
    // `includes` compares buffers by identity, so a run counts as kept only when it is the very
    // same buffer, not one joined again with equal bytes.
    const kept = runsOf(after).filter((piece) => before.includes(piece));
    // Of the runs, the first and the last are joined again.
    const runsBefore = (before.length - 1) / 2;
    expect(runsBefore).toBeGreaterThan(3);
    // Runs cut at fixed positions would all shift by one when the last part moves to the front,
    // and none would be kept. Only the run that gains the part and the one that loses it may
    // differ.
    expect(kept.length).toBe(runsBefore - 2);
  });
});

describe('facts shared between the mends of lists one write marks', () => {
  // Two lists of the same patients, as a doctor's warnings and first page are; each part shows
  // the patient's newest reading, read through the shared facts.
  function setUp() {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE patient (id INTEGER PRIMARY KEY);
      CREATE TABLE reading (id INTEGER PRIMARY KEY, patient_id INTEGER NOT NULL, value INTEGER NOT NULL);
      CREATE TABLE note (id INTEGER PRIMARY KEY, patient_id INTEGER NOT NULL);
      INSERT INTO patient (id) VALUES (1), (2);
      INSERT INTO reading (patient_id, value) VALUES (1, 10), (2, 20);`);
    const cache = listCacheOf(db);
    let reads = 0;
    const newest = (ids: readonly number[]) => {
      reads++;
      const rows = db
        .prepare(
          `SELECT patient_id, max(value) AS v FROM reading
           WHERE patient_id IN (SELECT value FROM json_each(?)) GROUP BY patient_id`,
        )
        .all(JSON.stringify(ids)) as { patient_id: number; v: number }[];
      return new Map(rows.map((r) => [r.patient_id, r.v]));
    };
    const builder: ListBuilder<ListPart> = {
      all: (r) => builder.of([1, 2], r),
      of: (patients, r) => {
        for (const id of patients) r.patients.add(id);
        const values = sharedFacts(db, 'newest', patients, newest);
        return patients.map((id) => part(id, JSON.stringify({ id, v: values.get(id) ?? null })));
      },
      compare: (a, b) => a.patient! - b.patient!,
      bytes: (parts) => joined('[', parts, ']'),
    };
    const list = (key: string) => Buffer.concat(cache.json('warnings', key, builder).pieces).toString();
    const add = (patient: number, value: number) =>
      db.prepare('INSERT INTO reading (patient_id, value) VALUES (?, ?)').run(patient, value);
    const note = (patient: number) => db.prepare('INSERT INTO note (patient_id) VALUES (?)').run(patient);
    return { db, list, add, note, reads: () => reads };
  }

  it('reads a changed patient once for every list it marks, afresh at each change', () => {
    const { list, add, reads } = setUp();
    list('a');
    list('b');
    // The second round shows that facts shared after the first write are not used again: patient 1
    // must go from 11 to 12.
    for (const value of [11, 12]) {
      add(1, value);
      const before = reads();
      const shown = `[{"id":1,"v":${value}},{"id":2,"v":20}]`;
      expect(list('a')).toBe(shown);
      expect(list('b')).toBe(shown);
      // The first list asked for reads patient 1 again and the second takes over that result;
      // without sharing, the difference would be 2.
      expect(reads() - before).toBe(1);
    }
  });

  it("keeps a patient's facts shared through a change of a table they were not read from", () => {
    const { list, add, note, reads } = setUp();
    list('a');
    add(1, 11);
    list('a');
    const before = reads();
    note(1);
    expect(list('a')).toBe('[{"id":1,"v":11},{"id":2,"v":20}]');
    // The write to `note` names patient 1, but `newest` reads no notes, so its result still holds.
    // The next reading ends that and costs one query.
    expect(reads()).toBe(before);
    add(1, 12);
    expect(list('a')).toBe('[{"id":1,"v":12},{"id":2,"v":20}]');
    expect(reads()).toBe(before + 1);
  });

  it('shares nothing outside a mend: a first build reads its own', () => {
    const { db, list, add } = setUp();
    list('a');
    add(1, 11);
    list('a');
    // The mend just before has read 11 for patient 1. A call outside a mend must run its own
    // function and get 99, not that 11.
    expect(sharedFacts(db, 'newest', [1], () => new Map([[1, 99]])).get(1)).toBe(99);
  });
});

describe('a row changed or saved as it was', () => {
  // A list of each patient's lowest reading and the names of the doctor and nurse on call, counting its builds and mends.
  function setUp() {
    const db = new Database(':memory:');
    // Two columns matter to the cases below. `value` has no type, so 10 and '10' stay different;
    // `name` is NOCASE, so SQL takes 'Ann' and 'ANN' as equal though the list shows them
    // differently.
    db.exec(`CREATE TABLE patient (id INTEGER PRIMARY KEY);
      CREATE TABLE reading (id INTEGER PRIMARY KEY, patient_id INTEGER NOT NULL, value);
      CREATE TABLE doctor (id INTEGER PRIMARY KEY, name TEXT NOT NULL COLLATE NOCASE);
      CREATE TABLE staff (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL, password_hash TEXT NOT NULL);
      INSERT INTO staff (id, nickname, password_hash) VALUES (1, 'Bo', 'h1');
      INSERT INTO patient (id) VALUES (1), (2);
      INSERT INTO reading (patient_id, value) VALUES (1, 10), (2, 20);
      INSERT INTO doctor (id, name) VALUES (1, 'Ann');`);
    const cache = listCacheOf(db);
    const counts = { builds: 0, mends: 0 };
    const parts = (patients: readonly number[], r: Parameters<ListBuilder<ListPart>['of']>[1]) => {
      // Both names go into every part and belong to no patient, so a change of either calls for a
      // whole build and not a mend.
      const doctor = db.prepare('SELECT name FROM doctor WHERE id = 1').pluck().get();
      const nurse = db.prepare('SELECT nickname FROM staff WHERE id = 1').pluck().get();
      return patients.map((id) => {
        r.patients.add(id);
        const value = db.prepare('SELECT min(value) FROM reading WHERE patient_id = ?').pluck().get(id);
        return part(id, JSON.stringify({ id, value, doctor, nurse }));
      });
    };
    const builder: ListBuilder<ListPart> = {
      all: (r) => (counts.builds++, parts([1, 2], r)),
      of: (patients, r) => (counts.mends++, parts(patients, r)),
      compare: (a, b) => a.patient! - b.patient!,
      bytes: (list) => joined('[', list, ']'),
    };
    const list = () => Buffer.concat(cache.json('warnings', 'a', builder).pieces).toString();
    const fresh = () => written(parts([1, 2], { patients: new Set(), others: new Set() }));
    return { db, list, fresh, counts };
  }

  // The counts include the first build, so 1 and 0 mean the kept list was served again. Moving
  // patient 1's reading leaves patient 1 with null and takes patient 2's lowest from 20 to 10, so
  // both parts change.
  it.each<[string, string, { builds: number; mends: number }]>([
    ['a reading saved as it was', 'UPDATE reading SET value = 10 WHERE patient_id = 1', { builds: 1, mends: 0 }],
    ['a doctor saved as they were', "UPDATE doctor SET name = 'Ann'", { builds: 1, mends: 0 }],
    ['a reading changed', 'UPDATE reading SET value = 11 WHERE patient_id = 1', { builds: 1, mends: 1 }],
    ['a number saved as text', "UPDATE reading SET value = '10' WHERE patient_id = 1", { builds: 1, mends: 1 }],
    ['a name changed in its case alone', "UPDATE doctor SET name = 'ANN'", { builds: 2, mends: 0 }],
    ['a password changed', "UPDATE staff SET password_hash = 'h2'", { builds: 1, mends: 0 }],
    [
      'a nurse renamed with her password',
      "UPDATE staff SET password_hash = 'h2', nickname = 'Bea'",
      { builds: 2, mends: 0 },
    ],
    // Both patients' parts are mended, in one mend.
    [
      'a reading moved to another patient',
      'UPDATE reading SET patient_id = 2 WHERE patient_id = 1',
      { builds: 1, mends: 1 },
    ],
  ])('%s', (_case, change, counts) => {
    const { db, list, fresh, counts: seen } = setUp();
    const before = list();
    db.exec(change);
    const after = fresh();
    expect(list()).toBe(after);
    expect(seen).toEqual(counts);
    // The first build alone makes 1, so a sum above 1 means work was done after the write. That
    // must be so exactly when the text changed: no needless work, and no change missed.
    expect(after !== before).toBe(counts.builds + counts.mends > 1);
  });
});
