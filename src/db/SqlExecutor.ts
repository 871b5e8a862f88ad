import type { SqlRow, SqlRunResult, SqlValue } from '@/platform/sqlite/types';
import type { TableSchema } from './TableSchema';

export interface QueryOptions {
  where?: string;
  args?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/**
 * The statements the caches use, over some way of running SQL: the shared connection or
 * a transaction on it. Values always travel as bound parameters; table and column names
 * come from a `TableSchema`.
 */
export abstract class SqlExecutor {
  abstract run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  abstract runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult>;
  abstract select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.run(sql, params);
  }

  async userVersion(): Promise<number> {
    const rows = await this.select('pragma user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // A pragma takes no bound parameter; the value is checked to be an integer.
    if (!Number.isInteger(version)) throw new Error(`bad user_version ${version}`);
    await this.run(`pragma user_version = ${version}`);
  }

  /** Inserts the map's known columns; yields the new row id. */
  async insert(table: TableSchema, values: Readonly<Record<string, unknown>>): Promise<number> {
    const [columns, params] = table.pick(values);
    const sql = columns.length
      ? `insert into ${table.name} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`
      : `insert into ${table.name} default values`;
    return (await this.run(sql, params)).lastInsertRowId;
  }

  /** Inserts many rows with one prepared statement over every column of the table. */
  async insertAll(table: TableSchema, rows: readonly Readonly<Record<string, unknown>>[]): Promise<number> {
    if (rows.length === 0) return 0;
    const columns = table.columns;
    const sql = `insert into ${table.name} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`;
    const paramSets = rows.map((row) => {
      const [names, values] = table.pick(row);
      return columns.map((c) => {
        const i = names.indexOf(c);
        return i < 0 ? null : values[i];
      });
    });
    return (await this.runMany(sql, paramSets)).changes;
  }

  /** Sets the map's known columns on the rows matching `where`; yields the number changed. */
  async update(
    table: TableSchema,
    values: Readonly<Record<string, unknown>>,
    where: string,
    args: readonly SqlValue[],
  ): Promise<number> {
    const [columns, params] = table.pick(values);
    if (columns.length === 0) return 0;
    const sql = `update ${table.name} set ${columns.map((c) => `${c} = ?`).join(', ')} where ${where}`;
    return (await this.run(sql, [...params, ...args])).changes;
  }

  async delete(table: TableSchema, where: string, args: readonly SqlValue[]): Promise<number> {
    return (await this.run(`delete from ${table.name} where ${where}`, args)).changes;
  }

  async query(table: TableSchema, options: QueryOptions = {}): Promise<SqlRow[]> {
    let sql = `select * from ${table.name}`;
    if (options.where) sql += ` where ${options.where}`;
    if (options.orderBy) sql += ` order by ${options.orderBy}`;
    const params = [...(options.args ?? [])];
    if (options.limit !== undefined) {
      sql += ' limit ?';
      params.push(options.limit);
    }
    return this.select(sql, params);
  }
}
