import PQueue from 'p-queue';
import {
  isFilesLost,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type SqliteConnection,
} from '@/platform/sqlite/types';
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
 * Runs `work` on `connection` in one transaction: committed when it resolves, rolled back when
 * it throws. Nothing else may use the connection meanwhile.
 */
export async function inTransaction<T>(
  connection: SqliteConnection,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  const tx = new SqlTransaction(connection);
  await connection.run('begin immediate');
  try {
    const result = await work(tx);
    tx.end();
    await connection.run('commit');
    return result;
  } catch (e) {
    tx.end();
    await connection.run('rollback').catch(() => undefined);
    throw e;
  }
}

/**
 * Opens the file again after its files were lost (`FILES_LOST`): a connection on the file made
 * anew, with its schema.
 */
export type Reopen = () => Promise<SqliteConnection>;

/**
 * The app's handle on one database file. Every statement and every transaction waits its
 * turn, so statements run in the order they were issued and nothing slips into the
 * middle of a transaction.
 */
export class SqlDatabase extends SqlExecutor {
  private readonly queue = new PQueue({ concurrency: 1 });

  constructor(
    private connection: SqliteConnection,
    private readonly reopen?: Reopen,
  ) {
    super();
  }

  get path(): string {
    return this.connection.path;
  }

  /**
   * `work` in its turn. When the file's files were lost under it, the file is opened again and
   * `work` runs once more: what failed wrote nothing that is left.
   */
  private turn<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    return this.queue.add(async () => {
      try {
        return await work(this.connection);
      } catch (e) {
        if (!this.reopen || !isFilesLost(e)) throw e;
        this.connection = await this.reopen();
        return work(this.connection);
      }
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.turn((c) => c.run(sql, params));
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    // Many rows are all written or none.
    return this.transaction((tx) => tx.runMany(sql, paramSets));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.turn((c) => c.select(sql, params));
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it
   * throws. Use only `tx` inside; a statement on the database itself would wait for the
   * transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turn((c) => inTransaction(c, work));
  }

  close(): Promise<void> {
    return this.queue.add(() => this.connection.close());
  }
}
