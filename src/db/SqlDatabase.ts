import PQueue from 'p-queue';
import type { SqlRow, SqlRunResult, SqlValue, SqliteConnection } from '@/platform/sqlite/types';
import { SqlExecutor } from './SqlExecutor';

/** Statements inside one transaction; valid only until the transaction's function ends. */
class SqlTransaction extends SqlExecutor {
  private open = true;

  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  end(): void {
    this.open = false;
  }

  private check(): void {
    if (!this.open) throw new Error('transaction already finished');
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    return this.connection.run(sql, params);
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    this.check();
    return this.connection.runMany(sql, paramSets);
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    return this.connection.select(sql, params);
  }
}

/**
 * The app's handle on one database file. Every statement and every transaction waits its
 * turn, so statements run in the order they were issued and nothing slips into the
 * middle of a transaction.
 */
export class SqlDatabase extends SqlExecutor {
  private readonly queue = new PQueue({ concurrency: 1 });

  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  get path(): string {
    return this.connection.path;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.queue.add(() => this.connection.run(sql, params));
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    // Many rows are all written or none.
    return this.transaction((tx) => tx.runMany(sql, paramSets));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.queue.add(() => this.connection.select(sql, params));
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it
   * throws. Use only `tx` inside; a statement on the database itself would wait for the
   * transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.add(async () => {
      const tx = new SqlTransaction(this.connection);
      await this.connection.run('begin immediate');
      try {
        const result = await work(tx);
        tx.end();
        await this.connection.run('commit');
        return result;
      } catch (e) {
        tx.end();
        await this.connection.run('rollback').catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.add(() => this.connection.close());
  }
}
