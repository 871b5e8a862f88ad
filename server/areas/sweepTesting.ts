import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { buildServer } from '../app';
import type { MountedRoute } from '../context';
import type { StaffUser } from '../core/auth';
import { storedNameOf, type FileLinks } from '../core/fileLinks';
import type { TSchema } from '../core/schemas';
import { KINDS, groupScope, hospitalScope, patientScope, staffScope } from './policy';
import { sessionUser } from './session/sessionUser';
import { DOCUMENT_COLUMNS } from './staff/documents';

/*
 * The handler sweep: every signed-in route called with its handler running, as one caller, and
 * every reply scanned for what the caller's scopes (the policy's, not a list written here) do
 * not reach: rows of other hospitals, patients and staff, their mobiles and ID numbers, and file
 * addresses.
 */

export type SweptRoute = MountedRoute & { declared: NonNullable<MountedRoute['declared']> };

export interface SweepServer {
  app: FastifyInstance;
  db: Database.Database;
  /** Calls as a staff member, its session moved to `movedTo` when given (as the hospital switch does). */
  call(caller: Caller, method: string, url: string, payload?: object): Promise<{ body: string }>;
  /** The account each stored document was filed under when the server started, by stored name. */
  documents: ReadonlyMap<string, number>;
}

export interface Caller {
  id: number;
  movedTo?: number;
}

const tokenOf = (caller: Caller) => `staff-${caller.id}${caller.movedTo === undefined ? '' : `@${caller.movedTo}`}`;

/** One server whose sessions are `staff-<id>` or `staff-<id>@<hospital>`, resolved as real sessions are. */
export async function startSweepServer(): Promise<SweepServer> {
  const holder: { db?: Database.Database } = {};
  const app = await buildServer({
    seed: { patients: 12 },
    resolveUser: (request) => {
      const found = /^staff-(\d+)(?:@(\d+))?$/.exec(String(request.headers.token ?? ''));
      if (!found || !holder.db) return null;
      return sessionUser(holder.db, Number(found[1]), found[2] === undefined ? null : Number(found[2]));
    },
  });
  const db = (holder.db = app.lanhe.db);
  // Every account has an ID card on file, so that a reply naming one is judged.
  db.prepare(
    `UPDATE staff_profile SET card_front_image = '/files/00000000-0000-4000-8000-' || substr('00000000000' || staff_id, -12) || '.png'`,
  ).run();
  // And every report has a picture in the upload folder, as one the app uploaded.
  db.prepare(
    `UPDATE inspect_report SET images = json_array('/files/10000000-0000-4000-8000-' || printf('%012d', id) || '.png')`,
  ).run();
  // Both filed as the app files them: a document under its account, a report's picture under its patient.
  db.prepare(
    `INSERT OR IGNORE INTO stored_file (stored_name, owner_staff_id, record_kind, record_id, size, created_at)
     SELECT substr(card_front_image, 8), staff_id, ?, CAST(staff_id AS TEXT), 1, 0 FROM staff_profile`,
  ).run(KINDS.editableStaff.name);
  fileReportPictures(db);
  // A relative of a hospital-1 patient who is a patient of another hospital now, as a referral leaves them.
  db.prepare(
    `INSERT OR IGNORE INTO patient_relative (patient_id, relative_id, title, created_by, created_at)
     SELECT (SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id), (SELECT id FROM patient WHERE tenant_id <> 1 ORDER BY id),
       '女儿', NULL, '2026-01-01 08:00:00'`,
  ).run();
  const call: SweepServer['call'] = (caller, method, url, payload) =>
    app.inject({
      method: method as 'GET',
      url,
      headers: { token: tokenOf(caller), authorization: `Bearer ${tokenOf(caller)}` },
      ...(payload === undefined ? {} : { payload }),
    });
  return { app, db, call, documents: documentOwners(db) };
}

/** Files every report's pictures under the report's patient, as the report's save does. */
export function fileReportPictures(db: Database.Database): void {
  db.prepare(
    `INSERT OR IGNORE INTO stored_file (stored_name, owner_staff_id, record_kind, record_id, size, created_at)
     SELECT substr(j.value, 8), 1, ?, CAST(r.patient_id AS TEXT), 1, 0
     FROM inspect_report r, json_each(r.images) j WHERE j.value LIKE '/files/%'`,
  ).run(KINDS.patient.name);
}

/** The patient whose report holds each stored picture, by stored name. */
export function reportPictureOwners(db: Database.Database): Map<string, number> {
  const owners = new Map<string, number>();
  const rows = db
    .prepare(`SELECT r.patient_id AS id, j.value AS address FROM inspect_report r, json_each(r.images) j`)
    .all() as { id: number; address: string }[];
  for (const row of rows) {
    const name = storedNameOf(row.address);
    if (name !== null) owners.set(name, row.id);
  }
  return owners;
}

/** The account each stored document is filed under, by stored name. */
export function documentOwners(db: Database.Database): Map<string, number> {
  const owners = new Map<string, number>();
  for (const column of DOCUMENT_COLUMNS) {
    const rows = db.prepare(`SELECT staff_id AS id, ${column} AS address FROM staff_profile`).all() as {
      id: number;
      address: string;
    }[];
    for (const row of rows) {
      const name = storedNameOf(row.address);
      if (name !== null) owners.set(name, row.id);
    }
  }
  return owners;
}

/** The user a caller's session stands for, as the handlers see it. */
export const userOf = (db: Database.Database, caller: Caller): StaffUser =>
  sessionUser(db, caller.id, caller.movedTo ?? null)!;

/** Every route a signed-in caller may be let in by, but the chat socket and catch-alls. */
export const signedInRoutes = (app: FastifyInstance): SweptRoute[] =>
  app.lanhe.routes.filter(
    (r): r is SweptRoute =>
      r.declared !== undefined &&
      r.declared.access.session === 'required' &&
      r.method !== 'HEAD' &&
      !r.url.endsWith('/*') &&
      r.url !== '/im/ws',
  );

export const isWrite = (route: MountedRoute): boolean => route.method !== 'GET';

const propertiesOf = (schema: TSchema | undefined): Record<string, TSchema> =>
  (schema as { properties?: Record<string, TSchema> } | undefined)?.properties ?? {};

const requiredOf = (schema: TSchema | undefined): string[] =>
  (schema as { required?: string[] } | undefined)?.required ?? [];

const FALLBACKS: unknown[] = ['1', 1, '2026-01-01', '2026-01-01 08:00:00', 'doctor', true, [], {}, 'x', ''];

/** A value of the given fields' own, or the first plain value the field's schema takes. */
function valueFor(schema: TSchema, name: string, given: Record<string, unknown>): unknown {
  if (name in given) {
    const value = given[name];
    // A query takes its ids as text.
    const forms = [
      value,
      ...(typeof value === 'number' ? [String(value)] : []),
      ...(Array.isArray(value) ? [value.join(',')] : []),
    ];
    const fits = forms.find((v) => Value.Check(schema, v));
    if (fits !== undefined) return fits;
  }
  return FALLBACKS.find((v) => Value.Check(schema, v));
}

/**
 * The request for a route: every declared field the given values name, and every required one
 * (with a plain value) so that the schema lets the call reach its handler.
 */
export function requestOf(
  route: SweptRoute,
  given: Record<string, unknown>,
): { url: string; payload: object | undefined } {
  const { query, body } = route.declared.schemas;
  const fill = (schema: TSchema | undefined): Record<string, unknown> => {
    const properties = propertiesOf(schema);
    const required = new Set(requiredOf(schema));
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(properties)) {
      if (!(name in given) && !required.has(name)) continue;
      const value = valueFor(field, name, given);
      if (value !== undefined) out[name] = value;
    }
    return out;
  };
  const search = new URLSearchParams(
    Object.entries(fill(query)).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v)]),
  ).toString();
  const url = route.url.replace(/:(\w+)/g, (_m, name: string) => String(given[name] ?? '1'));
  const withBody = route.method !== 'GET' && route.method !== 'DELETE';
  return { url: search ? `${url}?${search}` : url, payload: withBody ? fill(body) : undefined };
}

/** How the sweep judges the `/files/…` addresses of a reply. */
export interface FileRule {
  /** Every address must be signed; when off, unsigned ones of files no rule guards are only collected. */
  everyFileSigned: boolean;
  /** Whether the caller may see the record a stored file is filed under; null when no record is known. */
  maySee(storedName: string): boolean | null;
}

/** What a reply holds that the caller's scopes do not reach. */
export interface Findings {
  leaks: string[];
  /** Unsigned file addresses, while `everyFileSigned` is off: the open class the files work closes. */
  unsignedFiles: string[];
}

const json = (ids: readonly number[]) => JSON.stringify(ids);

/** What a caller may not be shown, from its scopes: markers in text and ids under known keys. */
export class ReplyScanner {
  private readonly markers = new Map<string, string>();
  private readonly hospitals: Set<number>;
  private readonly patients: Set<number>;
  private readonly staff: Set<number>;
  private readonly groups: Set<number>;

  constructor(
    private readonly db: Database.Database,
    user: StaffUser,
    private readonly links: FileLinks,
    private readonly files: FileRule,
    /** Texts the caller's own records hold as typed (a purchase record's contact number). */
    ownCopies: readonly string[] = [],
  ) {
    const seenPatients = patientScope(db, user);
    const seenStaff = staffScope(db, user);
    this.hospitals = new Set([...hospitalScope(db, user), ...seenStaff.hospitals]);
    // Patients of the caller's patient scope, and the members of the groups it has joined.
    this.patients = new Set(
      db
        .prepare(
          `SELECT id FROM patient WHERE tenant_id IN (SELECT value FROM json_each(?))
           UNION SELECT member_id FROM group_member WHERE member_kind = 'patient' AND active = 1
             AND group_id IN (SELECT value FROM json_each(?))`,
        )
        .pluck()
        .all(json(seenPatients), json(groupScope(db, user))) as number[],
    );
    // Staff the caller may name, and the members of the groups it has joined (a group's screens list them).
    this.staff = new Set([
      user.id,
      ...(db
        .prepare(
          `SELECT member_id FROM group_member WHERE member_kind = 'staff' AND active = 1
           AND group_id IN (SELECT value FROM json_each(?))`,
        )
        .pluck()
        .all(json(groupScope(db, user))) as number[]),
      ...(db
        .prepare('SELECT id FROM staff WHERE tenant_id IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(json(seenStaff.hospitals)) as number[]),
    ]);
    // A hospital's doctor groups are named on the screens of its staff and of those who look after it.
    this.groups = new Set([
      ...groupScope(db, user),
      ...(db
        .prepare('SELECT id FROM doctor_group WHERE tenant_id IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(json(seenStaff.hospitals)) as number[]),
    ]);
    const outside = db
      .prepare(
        `SELECT p.id, p.mobile, COALESCE(f.card_no, '') AS card FROM patient p LEFT JOIN patient_file f ON f.patient_id = p.id`,
      )
      .all() as { id: number; mobile: string; card: string }[];
    for (const p of outside.filter((row) => !this.patients.has(row.id))) {
      if (p.mobile !== '') this.markers.set(p.mobile, `patient ${p.id}'s mobile`);
      if (/^\d{17}[\dXx]$/.test(p.card)) this.markers.set(p.card, `patient ${p.id}'s ID number`);
    }
    ownCopies.forEach((text) => this.markers.delete(text));
    const staff = db.prepare('SELECT id, mobile, im_accid FROM staff').all() as {
      id: number;
      mobile: string;
      im_accid: string;
    }[];
    for (const s of staff.filter((row) => !this.staff.has(row.id))) {
      if (s.mobile !== '') this.markers.set(s.mobile, `staff ${s.id}'s mobile`);
      if (s.im_accid !== '') this.markers.set(s.im_accid, `staff ${s.id}'s chat id`);
    }
  }

  /** What a reply holds beyond the caller's scopes; `namesHospitals` for a list of every hospital's names. */
  scan(text: string, namesHospitals = false): Findings {
    const leaks = new Set<string>();
    for (const [marker, what] of this.markers) if (text.includes(marker)) leaks.add(what);
    let data: unknown = null;
    try {
      data = JSON.parse(text);
    } catch {
      // Not JSON (a page, a picture): the markers above are all it is scanned for.
    }
    this.walk(data, leaks, namesHospitals);
    const unsignedFiles: string[] = [];
    for (const address of text.match(/\/files\/[^"\s\\]*/g) ?? []) {
      const name = storedNameOf(address);
      if (name === null) continue;
      const search = new URLSearchParams(address.split('?')[1] ?? '');
      const signed = this.links.verify(name, Object.fromEntries(search));
      if (this.files.maySee(name) === false) leaks.add(`file ${name} of a record it may not see`);
      else if (signed) continue;
      else if (search.has('sig')) leaks.add(`file ${name} with a bad signature`);
      else if (this.links.isProtected(name) || this.files.everyFileSigned) leaks.add(`unsigned file ${name}`);
      else unsignedFiles.push(address);
    }
    return { leaks: [...leaks], unsignedFiles };
  }

  private walk(value: unknown, leaks: Set<string>, namesHospitals: boolean): void {
    if (Array.isArray(value)) {
      value.forEach((item) => this.walk(item, leaks, namesHospitals));
      return;
    }
    if (value === null || typeof value !== 'object') return;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const id =
        typeof item === 'number' ? item : typeof item === 'string' && /^\d{1,15}$/.test(item) ? Number(item) : null;
      if (id !== null && id > 0) {
        if (/^(tenant_?id|hospital_?id)$/i.test(key) && !namesHospitals && !this.hospitals.has(id))
          leaks.add(`a row of hospital ${id}`);
        // The app names patients "userId" too; staff ids are not patients' (the seed keeps them apart).
        if (/^(patient|user)_?id$/i.test(key) && !this.patients.has(id) && this.exists('patient', id))
          leaks.add(`patient ${id}`);
        if (/^(doctor_?id|staff_?id)$/i.test(key) && !this.staff.has(id) && this.exists('staff', id))
          leaks.add(`staff ${id}`);
        if (/^group_?id$/i.test(key) && !this.groups.has(id) && this.exists('doctor_group', id))
          leaks.add(`group ${id}`);
      }
      this.walk(item, leaks, namesHospitals);
    }
  }

  private exists(table: 'patient' | 'staff' | 'doctor_group', id: number): boolean {
    return this.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
  }
}
