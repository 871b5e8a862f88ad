import type { SqlValue } from '@/platform/sqlite/types';

/**
 * A table and the fixed list of its columns. Column names in SQL always come from this
 * list, never from the keys of a map handed in by a caller or a server reply.
 */
export class TableSchema {
  private readonly known: ReadonlySet<string>;

  constructor(
    readonly name: string,
    readonly columns: readonly string[],
    readonly createSql: string,
  ) {
    this.known = new Set(columns);
  }

  has(column: string): boolean {
    return this.known.has(column);
  }

  /** The entries of a map that are columns of this table, in the table's column order. */
  pick(values: Readonly<Record<string, unknown>>): [string[], SqlValue[]] {
    const names: string[] = [];
    const bound: SqlValue[] = [];
    for (const column of this.columns) {
      if (Object.prototype.hasOwnProperty.call(values, column)) {
        names.push(column);
        bound.push(toSqlValue(values[column]));
      }
    }
    return [names, bound];
  }

  /** A column named by a caller's condition; an unknown one fails rather than being dropped. */
  column(name: string): string {
    if (!this.known.has(name)) throw new Error(`no such column: ${this.name}.${name}`);
    return name;
  }
}

/** A value of a map as SQLite should store it. */
export function toSqlValue(value: unknown): SqlValue {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return Number(value);
    case 'undefined':
      return null;
    default:
      if (value === null || value instanceof Uint8Array) return value;
      return JSON.stringify(value);
  }
}
