import type Database from 'better-sqlite3';
import type { StaffUser } from './auth';
import { ApiError } from './envelope';
import { isBlank } from './params';
import type { Query } from './request';

import type { RoleCode } from '../../src/shared/roles';

export { ROLE_CODES, type RoleCode } from '../../src/shared/roles';

/** What a rule reads of a request, before the handler and before the schema is checked. */
export interface RequestFacts {
  user: StaffUser | null;
  db: Database.Database;
  query: Query;
  body: unknown;
  params: Record<string, string>;
  /** The request's headers (lower-case names), for what a client names there: its hospital, its session. */
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}

/**
 * Where a request names the object it touches. "items": the field of every entry of a body that
 * is a list (a body of one entry read as such), handed to the kind as one list of values.
 * "header": a request header, by its lower-case name; "any" never reads one.
 */
export type FieldPlace = 'query' | 'body' | 'params' | 'header' | 'any' | 'items';

/** An id a request names: a whole number, or a text id (chat accounts, order numbers). */
export type TargetId = number | string;

/**
 * One kind of object a call touches, and who may touch it: a patient, a staff member, a
 * hospital, a group… Each area that owns the object defines its kind once (server/areas/policy.ts).
 */
export interface TargetKind<R = unknown> {
  /** The object, in words, for the policy table: "patient", "staff member". */
  readonly name: string;
  /** Who the check lets in, in words. */
  readonly lets: string;
  /** The answer to a caller it does not let in, and to an id that names nothing. */
  readonly refusal: { message: string; code?: number };
  /** The answer to a value that is no id at all, where the form words it otherwise than `refusal`. */
  readonly malformed?: { message: string; code?: number };
  /** The id in a request value, or null for one that is not an id of this kind. */
  parse(value: unknown): TargetId | null;
  /**
   * The object of an id as the rule loads it for the handler, when the caller may touch it;
   * null for one out of reach or not there.
   */
  find(db: Database.Database, user: StaffUser, id: TargetId, facts?: RequestFacts): R | null;
  /** For the route matrix: an object of this kind belonging to the hospital, or null. */
  sample(db: Database.Database, tenantId: number): TargetId | null;
  /** A record that takes no file already filed under another record (an account's pictures, a hospital's logo). */
  readonly keepsOwnFiles?: boolean;
  /** A record whose files go under no other record (an account's ID card and certificate pictures). */
  readonly filesStayHere?: boolean;
}

/** Whether the caller may touch the object of an id (a check that needs no record). */
export function kindAllows(kind: TargetKind, db: Database.Database, user: StaffUser, id: TargetId): boolean {
  return kind.find(db, user, id) !== null;
}

/** A kind of object at a field of the request. */
export interface Target<R = unknown> {
  readonly kind: TargetKind<R>;
  readonly field: string;
  readonly place: FieldPlace;
  /** A request that names no such object passes (the handler then works on the caller's own). */
  readonly optional: boolean;
  /** The caller's own object, checked in place of one the request leaves out (the session's hospital). */
  readonly fallback?: Fallback;
  /** Only requests it holds for name such an object at the field; in others the field means something else. */
  readonly namedWhen?: NamedWhen;
  /**
   * The field holds a list of objects picked from a list (groups, administrators, invitees): the
   * ids in its value, each checked (null: a value that is no such list). A blank field names none.
   */
  readonly each?: (value: unknown) => unknown[] | null;
  /** At "items": a body that is no list holds its entries in this field (`{ list: […] }`). */
  readonly within?: string;
}

/** When a field names the target's object: a paging field names a list on the first page, the last row after it. */
export interface NamedWhen {
  readonly holds: (facts: Pick<RequestFacts, 'query' | 'body' | 'params'>) => boolean;
  /** For the policy table: "on the first page". */
  readonly note: string;
}

export type Session = 'none' | 'required';

/**
 * The values a request gives a field at the target's place. At "any" place every value the
 * request gives is returned (path parameter, query, body), since a handler may read any one of
 * them: a rule that checked only the first would let the others through unchecked.
 */
export function fieldValues(
  facts: Pick<RequestFacts, 'query' | 'body' | 'params' | 'headers'>,
  target: Target,
): unknown[] {
  const body = facts.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : undefined;
  const from: Record<Exclude<FieldPlace, 'any'>, () => unknown> = {
    params: () => facts.params[target.field],
    query: () => facts.query[target.field],
    body: () => (Array.isArray(body) ? undefined : body?.[target.field]),
    header: () => facts.headers?.[target.field],
    items: () =>
      (Array.isArray(facts.body)
        ? (facts.body as unknown[])
        : target.within !== undefined && Array.isArray(body?.[target.within])
          ? (body[target.within] as unknown[])
          : [facts.body]
      ).map((entry) =>
        entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[target.field] : undefined,
      ),
  };
  if (target.place !== 'any') return [from[target.place]()];
  const given = [from.params(), from.query(), from.body()].filter((v) => !isBlank(v));
  return given.length === 0 ? [undefined] : given;
}

/**
 * Who decides a step a route takes on the record at one of its targets (accepting a referral,
 * discharging a stay, taking a prize), judged from the record as stored and never from what the
 * request says of the caller: the party the app's screens offer the decision to.
 */
export interface Decider<R = unknown> {
  readonly target: Target<R>;
  /** The deciding party, in words, for the policy table. */
  readonly who: string;
  readonly refusal: { message: string; code?: number };
  decides(db: Database.Database, user: StaffUser, record: R, facts: RequestFacts): boolean;
}

/** A decider of the step on the record at `target`. */
export function decider<R>(
  target: Target<R>,
  who: string,
  refusal: { message: string; code?: number },
  decides: (db: Database.Database, user: StaffUser, record: R, facts: RequestFacts) => boolean,
): Decider<R> {
  return { target, who, refusal, decides };
}

/**
 * What of the records a call answers the caller may see or write (the mobiles and documents of
 * accounts it may edit): worked out by the rule for the request, so that a handler shapes its
 * reply by what the rule hands it and never judges the caller itself.
 */
export interface FieldMask<M = unknown> {
  /** The fields, in words, for the policy table: "mobiles and documents". */
  readonly fields: string;
  /** Whose, in words: "of accounts the caller may edit". */
  readonly of: string;
  /** The mask for the caller: a test of each record it answers. */
  make(db: Database.Database, user: StaffUser): M;
}

/** Why a rule refused a request: no session, a role that may not call, an object out of reach, not the decider. */
export class AccessRefused extends ApiError {
  constructor(
    readonly reason: 'session' | 'role' | 'target' | 'decider',
    message: string,
    code?: number,
  ) {
    super(message, code);
  }
}

export const ROLE_REFUSAL = { message: '没有权限进行此操作', code: 403 };

/**
 * The objects a rule loaded while it checked them, for the handler: it reads the record the
 * rule let it touch instead of loading and checking it again.
 */
export class NamedObjects {
  private readonly found = new Map<Target, unknown>();
  private readonly masks = new Map<FieldMask, unknown>();

  /** @internal the rule records what it loaded. */
  put(target: Target, record: unknown): void {
    this.found.set(target, record);
  }

  /** The object the request names at a target its rule checks. */
  of<R>(target: Target<R>): R {
    if (!this.found.has(target)) throw new Error(`the route's rule names no ${target.kind.name} at ${target.field}`);
    return this.found.get(target) as R;
  }

  /** The objects at a target naming a list (`each`): none when the request names none. */
  all<R>(target: Target<R>): R[] {
    return (this.found.get(target) as R[] | undefined) ?? [];
  }

  /** @internal the rule records the masks it worked out. */
  putMask(mask: FieldMask, value: unknown): void {
    this.masks.set(mask, value);
  }

  /** What the rule lets the caller see or write of the records the call answers. */
  mask<M>(mask: FieldMask<M>): M {
    if (!this.masks.has(mask)) throw new Error(`the route's rule works out no mask of ${mask.fields}`);
    return this.masks.get(mask) as M;
  }

  /** The object at an optional target, or null when the request names none. */
  ifNamed<R>(target: Target<R>): R | null {
    return this.found.has(target) ? (this.found.get(target) as R) : null;
  }
}

/** The caller's own object standing in for one a request leaves out, and the answer when it has none. */
export interface Fallback {
  /** The request too: an edit may fall back on the stored record's object (the account's hospital). */
  of(user: StaffUser, facts: RequestFacts): TargetId | null;
  readonly missing: { message: string; code?: number };
}

/** The values the rule checks at a target: those the request gives, else the caller's own. */
function valuesOf(facts: RequestFacts, user: StaffUser, target: Target): unknown[] {
  const given = fieldValues(facts, target);
  if (!target.fallback || !given.every(isBlank)) return given;
  const own = target.fallback.of(user, facts);
  const { message, code } = target.fallback.missing;
  if (own === null) throw new AccessRefused('target', message, code);
  return [own];
}

/** The objects of a list a request names at a target, each one the caller may touch. */
function listed(facts: RequestFacts, user: StaffUser, target: Target, each: NonNullable<Target['each']>): unknown[] {
  const { message, code } = target.kind.refusal;
  const bad = target.kind.malformed ?? target.kind.refusal;
  const records: unknown[] = [];
  for (const value of fieldValues(facts, target)) {
    if (isBlank(value)) continue;
    const entries = each(value);
    if (entries === null) throw new AccessRefused('target', bad.message, bad.code);
    for (const entry of entries) {
      const id = isBlank(entry) ? null : target.kind.parse(entry);
      if (id === null) throw new AccessRefused('target', bad.message, bad.code);
      const record = target.kind.find(facts.db, user, id, facts);
      if (record === null) throw new AccessRefused('target', message, code);
      records.push(record);
    }
  }
  return records;
}

/**
 * Who may call a route and which objects it may touch, declared beside the route and applied
 * by the router before the handler runs. Rules are values: `SIGNED_IN.roles('doctor').touching(patient('userId'))`.
 */
export class AccessRule<S extends Session = Session> {
  private constructor(
    readonly session: S,
    readonly roleCodes: readonly RoleCode[] | null,
    readonly targets: readonly Target[],
    /** Why a route is open to everyone, or what the handler itself limits. */
    readonly note: string,
    /** Who decides the step the route takes on a record it names. */
    readonly deciders: readonly Decider[] = [],
    /** What of the records it answers the caller may see, handed to the handler. */
    readonly masks: readonly FieldMask[] = [],
  ) {}

  /** Open to anyone, signed in or not; `note` says why it may be. */
  static open(note: string): AccessRule<'none'> {
    return new AccessRule('none', null, [], note);
  }

  /** Any signed-in staff member; the handler works on the caller's own records. */
  static signedIn(note = ''): AccessRule<'required'> {
    return new AccessRule('required', null, [], note);
  }

  /** Only callers holding one of the roles. */
  roles(this: AccessRule<'required'>, ...codes: RoleCode[]): AccessRule<'required'> {
    return new AccessRule('required', codes, this.targets, this.note, this.deciders, this.masks);
  }

  /** The objects the request names, each checked against the caller. */
  touching(this: AccessRule<'required'>, ...targets: Target[]): AccessRule<'required'> {
    return new AccessRule(
      'required',
      this.roleCodes,
      [...this.targets, ...targets],
      this.note,
      this.deciders,
      this.masks,
    );
  }

  /**
   * The route moves the record at each decider's target from one state to another, and only the
   * decider's party may: checked on the record the rule loaded, after every target.
   */
  decidedBy(this: AccessRule<'required'>, ...deciders: Decider[]): AccessRule<'required'> {
    const targets = [...this.targets];
    for (const d of deciders) if (!targets.includes(d.target)) targets.push(d.target);
    return new AccessRule('required', this.roleCodes, targets, this.note, [...this.deciders, ...deciders], this.masks);
  }

  /** The same rule with what the handler limits besides, for the policy table. */
  because(note: string): AccessRule<S> {
    return new AccessRule(this.session, this.roleCodes, this.targets, note, this.deciders, this.masks);
  }

  /** The same rule, handing the handler what of the records it answers the caller may see. */
  masking(this: AccessRule<'required'>, ...masks: FieldMask[]): AccessRule<'required'> {
    return new AccessRule('required', this.roleCodes, this.targets, this.note, this.deciders, [
      ...this.masks,
      ...masks,
    ]);
  }

  /** Whether a caller's roles let them call at all. */
  admitsRoles(roles: readonly string[]): boolean {
    return this.roleCodes === null || this.roleCodes.some((r) => roles.includes(r));
  }

  /** Refuses the request unless the rule lets it in; hands back the objects it loaded. */
  enforce(facts: RequestFacts, notSignedIn: { message: string; code: number }): NamedObjects {
    const named = new NamedObjects();
    if (this.session !== 'required') return named;
    const user = facts.user;
    if (!user) throw new AccessRefused('session', notSignedIn.message, notSignedIn.code);
    if (!this.admitsRoles(user.roles)) throw new AccessRefused('role', ROLE_REFUSAL.message, ROLE_REFUSAL.code);
    for (const target of this.targets) {
      if (target.namedWhen && !target.namedWhen.holds(facts)) continue;
      // Picked lists are checked last, by `enforceLists`.
      if (target.each) continue;
      const { message, code } = target.kind.refusal;
      let seen: TargetId | null = null;
      for (const value of valuesOf(facts, user, target)) {
        if (isBlank(value) && target.optional) continue;
        const id = isBlank(value) ? null : target.kind.parse(value);
        const bad = target.kind.malformed;
        if (id === null && bad) throw new AccessRefused('target', bad.message, bad.code);
        // One field naming two objects in two places leaves the handler to pick either: refused.
        if (id === null || (seen !== null && id !== seen)) throw new AccessRefused('target', message, code);
        const record = target.kind.find(facts.db, user, id, facts);
        if (record === null) throw new AccessRefused('target', message, code);
        if (seen === null) named.put(target, record);
        seen = id;
      }
    }
    for (const d of this.deciders) {
      const record = named.ifNamed(d.target);
      // An optional target the request names not: the handler works on the caller's own.
      if (record === null) continue;
      if (!d.decides(facts.db, user, record, facts))
        throw new AccessRefused('decider', d.refusal.message, d.refusal.code);
    }
    for (const m of this.masks) named.putMask(m, m.make(facts.db, user));
    return named;
  }

  /**
   * Checks the lists picked from a screen's list that the request names, once the caller may take
   * the step and the request's shape and files have passed (the router's last check before the
   * handler): each id is one the picker offers, its objects handed over in `named`.
   */
  enforceLists(facts: RequestFacts, named: NamedObjects): void {
    const user = facts.user;
    if (this.session !== 'required' || !user) return;
    for (const target of this.targets) {
      if (!target.each || (target.namedWhen && !target.namedWhen.holds(facts))) continue;
      named.put(target, listed(facts, user, target, target.each));
    }
  }

  /** One line of the policy table. */
  describe(): string {
    if (this.session === 'none') return `open: ${this.note}`;
    const parts = [this.roleCodes ? `roles ${this.roleCodes.join(', ')}` : 'signed in'];
    for (const t of this.targets)
      parts.push(
        `${t.kind.name} at ${t.each ? 'each of ' : ''}${t.field}${t.optional ? ' (if named)' : ''}${t.namedWhen ? ` (${t.namedWhen.note})` : ''}${t.fallback ? " (else the caller's own)" : ''}`,
      );
    for (const d of this.deciders) parts.push(`decided by ${d.who}`);
    for (const m of this.masks) parts.push(`${m.fields} only ${m.of}`);
    if (this.note) parts.push(this.note);
    return parts.join('; ');
  }
}

/** The rule of a route open to anyone. */
export const OPEN = AccessRule.open;
/** Any signed-in staff member, working on their own records. */
export const SIGNED_IN = AccessRule.signedIn();
/** The browser tests' own calls, mounted only when the test harness starts the server. */
export const TEST_HARNESS = AccessRule.open("the browser tests' harness; mounted only when they start the server");
