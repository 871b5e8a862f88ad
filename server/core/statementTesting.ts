import type Database from 'better-sqlite3';

/** A statement as it ran: its text and the values bound to it. */
export interface RanStatement {
  sql: string;
  params: unknown[];
}

/**
 * Counts every statement run (each all/get/run/iterate, however long it was kept prepared, on any
 * connection of the process) and keeps the ones run while `keep` is set, for their query plans,
 * until `stop`.
 */
export function countStatements(db: Database.Database): {
  count: () => number;
  keep: (on: boolean) => RanStatement[];
  stop: () => void;
} {
  let count = 0;
  let kept: RanStatement[] | null = null;
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  const originals = new Map<string, unknown>();
  for (const method of ['all', 'get', 'run', 'iterate'] as const) {
    const original = proto[method] as (this: Database.Statement, ...args: unknown[]) => unknown;
    originals.set(method, original);
    proto[method] = function (this: Database.Statement, ...args: unknown[]) {
      count++;
      kept?.push({ sql: this.source, params: args });
      return original.apply(this, args);
    };
  }
  return {
    count: () => count,
    keep: (on) => {
      const ran = kept ?? [];
      kept = on ? [] : null;
      return ran;
    },
    stop: () => {
      for (const [method, original] of originals) proto[method] = original;
    },
  };
}

/** The steps of a statement's plan that read a whole table or sort in a temporary B-tree. */
export function slowSteps(db: Database.Database, ran: RanStatement): string[] {
  if (!/^\s*(WITH|SELECT)/i.test(ran.sql) || /sqlite_master/.test(ran.sql)) return [];
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${ran.sql}`).all(...(ran.params as unknown[])) as { detail: string }[];
  return plan
    .map((step) => step.detail)
    .filter(
      (d) =>
        /TEMP B-TREE/.test(d) ||
        // A scan of a table; a table-valued function's rows (json_each) or a subquery's are no table.
        (/^SCAN /.test(d) && !/VIRTUAL TABLE|CONSTANT ROW/.test(d)),
    );
}

/** A statement's plan as one line, its steps joined by " | ". */
export function planOf(db: Database.Database, ran: RanStatement): string {
  return (db.prepare(`EXPLAIN QUERY PLAN ${ran.sql}`).all(...(ran.params as unknown[])) as { detail: string }[])
    .map((step) => step.detail)
    .join(' | ');
}

/**
 * How each step of a build in steps (a statement over `@only`, a step's patients) finds their
 * group memberships: "by member" one at a time through the member index; else the plan, as the
 * group's index would walk the whole group for each.
 */
export function stepLookups(db: Database.Database, ran: readonly RanStatement[]): string[] {
  return ran
    .filter((r) => /json_each\(@only\)/.test(r.sql))
    .map((r) => {
      const plan = planOf(db, r);
      return /SEARCH m USING INDEX group_member_member \(member_kind=\? AND member_id=\?\)/.test(plan)
        ? 'by member'
        : plan;
    });
}
