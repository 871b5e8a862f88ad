/**
 * The uploaded files and the records they are filed under (server/core/fileRecords.ts).
 * - stored_file: one row per file and record: the stored name in the uploads folder, the staff
 *   member who uploaded it, its size and upload time (milliseconds); record_kind and record_id
 *   name the record (a patient, a staff account, a content piece, a chat message…), both null
 *   while the upload is not filed yet. A file filed under several records has a row for each.
 */
export const FILES_SCHEMA_SQL = `
CREATE TABLE stored_file (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL,
  owner_staff_id INTEGER NOT NULL,
  record_kind TEXT,
  record_id TEXT,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX stored_file_record ON stored_file(stored_name, coalesce(record_kind, ''), coalesce(record_id, ''));
CREATE INDEX stored_file_owner ON stored_file(owner_staff_id, created_at);
`;
