import type Database from 'better-sqlite3';
import type { StaffUser } from './auth';
import { kindAllows, type TargetId, type TargetKind } from './access';
import { ApiError } from './envelope';
import { storedNameOf } from './fileLinks';
import type { StoredFile, UploadStore } from './uploads';

/**
 * What one account may upload in a day (a rolling 24 hours): a report takes up to 50 pictures,
 * a chat video up to 20 MB, a content piece a handful of pictures and a video.
 */
export const DAILY_UPLOADS = { files: 200, bytes: 500 * 1024 * 1024 };

/** An upload no save has filed under a record yet is kept this long, then removed. */
export const UNFILED_GRACE_MS = 24 * 60 * 60_000;

const DAY_MS = 24 * 60 * 60_000;

/** The record a file is filed under: a kind of object and its id. */
export interface FileRecord {
  kind: string;
  id: TargetId;
}

/** Where a request would file a file: a record, or one of a kind not made yet (id null). */
export interface FilingTarget {
  kind: string;
  id: TargetId | null;
}

const NOT_SEEN = '无权使用该文件';
const HELD_ELSEWHERE = '该文件已用于其他记录，请重新上传';

interface Row {
  owner_staff_id: number;
  record_kind: string | null;
  record_id: string | null;
}

/** What the caller may still upload today. */
export interface UploadAllowance {
  files: number;
  bytes: number;
}

const FILE_ADDRESS = /\/files\/[A-Za-z0-9%-]+\.[a-z0-9]{1,8}/g;

/** The stored files a request value names, at any depth (inside texts too: a rich text's pictures). */
export function storedNamesIn(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (!value.includes('/files/')) return found;
    for (const match of value.matchAll(FILE_ADDRESS)) {
      const name = storedNameOf(match[0]);
      if (name !== null) found.add(name);
    }
  } else if (Array.isArray(value)) {
    for (const item of value) storedNamesIn(item, found);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) storedNamesIn(item, found);
  }
  return found;
}

/**
 * Every uploaded file, its owner and the records it is filed under. Whether a caller may see a
 * file follows from those records, checked by the kinds the access policy defines: while a
 * file is not filed only its uploader sees it; once filed, whoever may see one of its records.
 */
export class FileRecords {
  private readonly kinds = new Map<string, TargetKind>();

  constructor(
    private readonly db: Database.Database,
    private readonly store: UploadStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** A kind of record files may be filed under; whoever it lets touch the record sees them. */
  addKind(kind: TargetKind): void {
    this.kinds.set(kind.name, kind);
  }

  private rows(name: string): Row[] {
    return this.db
      .prepare('SELECT owner_staff_id, record_kind, record_id FROM stored_file WHERE stored_name = ?')
      .all(name) as Row[];
  }

  /** Whether a name is one of the recorded uploads (an address of anything else is not a file of ours). */
  isRecorded(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM stored_file WHERE stored_name = ? LIMIT 1').get(name) !== undefined;
  }

  private seesRecord(user: StaffUser, row: Row): boolean {
    const kind = row.record_kind === null ? undefined : this.kinds.get(row.record_kind);
    if (!kind || row.record_id === null) return false;
    const id = kind.parse(row.record_id);
    return id !== null && kindAllows(kind, this.db, user, id);
  }

  /** Whether a reply to this caller may name the file with a signature. */
  maySee(user: StaffUser | null, name: string): boolean {
    if (!user) return false;
    return this.rows(name).some((row) =>
      row.record_kind === null ? row.owner_staff_id === user.id : this.seesRecord(user, row),
    );
  }

  /**
   * Whether the caller may file the file under a record: an upload no record holds yet by its
   * uploader only, a filed one by whoever may see a record it is filed under now.
   */
  mayFile(user: StaffUser, name: string): boolean {
    const rows = this.rows(name);
    const filed = rows.filter((row) => row.record_kind !== null);
    if (filed.length === 0) return rows.some((row) => row.owner_staff_id === user.id);
    return filed.some((row) => this.seesRecord(user, row));
  }

  private keepsOwn(kind: string | null): boolean {
    return kind !== null && this.kinds.get(kind)?.keepsOwnFiles === true;
  }

  private keepsHere(kind: string | null): boolean {
    return kind !== null && this.kinds.get(kind)?.filesStayHere === true;
  }

  /**
   * Whether the file fits the target: an account's pictures and a hospital's logo take no file
   * another record holds (a patient's report picture never becomes an avatar or a logo), and an
   * account's documents go under no other record (an ID card picture into no message).
   */
  private fits(name: string, target: FilingTarget): boolean {
    const elsewhere = this.rows(name).filter(
      (row) =>
        row.record_kind !== null &&
        !(row.record_kind === target.kind && target.id !== null && row.record_id === String(target.id)),
    );
    if (elsewhere.length === 0) return true;
    return !this.keepsOwn(target.kind) && !elsewhere.some((row) => this.keepsHere(row.record_kind));
  }

  /** Why the caller may not file the file under the target (null: it may). */
  filingRefusal(user: StaffUser, name: string, target: FilingTarget | null): string | null {
    if (!this.isRecorded(name)) return null;
    if (!this.mayFile(user, name)) return NOT_SEEN;
    return target === null || this.fits(name, target) ? null : HELD_ELSEWHERE;
  }

  /**
   * Refuses a request that files an address the caller may not see, or under a record it does
   * not fit; a target of null (a record the handler picks) is held to the files' own records.
   */
  checkFiling(user: StaffUser, names: Iterable<string>, target: FilingTarget | null = null): void {
    for (const name of names) {
      const refusal = this.filingRefusal(user, name, target ?? { kind: '', id: null });
      if (refusal !== null) throw new ApiError(refusal, 403);
    }
  }

  /**
   * Files recorded uploads under a record; an unfiled upload's own row becomes the record's, and a
   * file filed elsewhere gets a row of this record's, owned by `by` (the caller filing it) when given.
   */
  file(names: Iterable<string>, record: FileRecord, by: number | null = null): void {
    const kind = record.kind;
    const id = String(record.id);
    const fill = this.db.prepare(
      `UPDATE stored_file SET record_kind = ?, record_id = ?
       WHERE id = (SELECT id FROM stored_file WHERE stored_name = ? AND record_kind IS NULL LIMIT 1)
         AND NOT EXISTS (SELECT 1 FROM stored_file WHERE stored_name = ? AND record_kind = ? AND record_id = ?)`,
    );
    const add = this.db.prepare(
      `INSERT OR IGNORE INTO stored_file (stored_name, owner_staff_id, record_kind, record_id, size, created_at)
       SELECT stored_name, coalesce(?, owner_staff_id), ?, ?, size, created_at FROM stored_file WHERE stored_name = ? LIMIT 1`,
    );
    this.db.transaction(() => {
      for (const name of names) {
        if (fill.run(kind, id, name, name, kind, id).changes === 0) add.run(by, kind, id, name);
      }
    })();
  }

  /** What an account may still upload within the day's limits. */
  allowance(ownerId: number): UploadAllowance {
    const used = this.db
      .prepare(
        `SELECT count(DISTINCT stored_name) AS files, coalesce(sum(size), 0) AS bytes FROM
           (SELECT stored_name, max(size) AS size FROM stored_file
            WHERE owner_staff_id = ? AND created_at > ? GROUP BY stored_name)`,
      )
      .get(ownerId, this.now() - DAY_MS) as { files: number; bytes: number };
    return {
      files: Math.max(0, DAILY_UPLOADS.files - used.files),
      bytes: Math.max(0, DAILY_UPLOADS.bytes - used.bytes),
    };
  }

  /** Records an upload as its owner's, not filed yet. */
  record(file: StoredFile, ownerId: number): void {
    this.db
      .prepare('INSERT INTO stored_file (stored_name, owner_staff_id, size, created_at) VALUES (?, ?, ?, ?)')
      .run(file.storedName, ownerId, file.size, this.now());
  }

  /** Records the uploads of one form in one transaction: all of them or, when the store fails, none. */
  recordAll(files: readonly StoredFile[], ownerId: number): void {
    this.db.transaction(() => {
      for (const file of files) this.record(file, ownerId);
    })();
  }

  /** Removes uploads of a refused call: their rows and their bytes. */
  discard(files: readonly Pick<StoredFile, 'storedName'>[]): void {
    const drop = this.db.prepare('DELETE FROM stored_file WHERE stored_name = ?');
    for (const file of files) {
      drop.run(file.storedName);
      this.store.remove(file);
    }
  }

  /** Removes the uploads that no record named within the grace period; answers how many. */
  sweep(): number {
    const stale = this.db
      .prepare(
        `SELECT stored_name FROM stored_file f WHERE record_kind IS NULL AND created_at < ?
           AND NOT EXISTS (SELECT 1 FROM stored_file g WHERE g.stored_name = f.stored_name AND g.record_kind IS NOT NULL)`,
      )
      .all(this.now() - UNFILED_GRACE_MS) as { stored_name: string }[];
    this.discard(stale.map((row) => ({ storedName: row.stored_name })));
    return stale.length;
  }
}
