import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import type { SqlRow, SqlRunResult, SqlValue, SqliteConnection, SqliteDriver } from './types';
import { SqliteError } from './types';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the one database worker of the page. */
class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new SqliteError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      const error = new SqliteError(`database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    return worker;
  }

  send(request: Request): Promise<WorkerResult> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

class WorkerConnection implements SqliteConnection {
  constructor(
    readonly path: string,
    private readonly channel: WorkerChannel,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.channel.send({ op: 'run', path: this.path, sql, params })) as SqlRunResult;
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<SqlRunResult> {
    return (await this.channel.send({ op: 'runMany', path: this.path, sql, paramSets })) as SqlRunResult;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.channel.send({ op: 'select', path: this.path, sql, params })) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.channel.send({ op: 'close', path: this.path });
  }
}

/** SQLite in a module worker on the origin-private file system (browsers). */
export class WorkerSqliteDriver implements SqliteDriver {
  readonly name = 'opfs-worker';
  private readonly channel = new WorkerChannel();

  async open(path: string): Promise<SqliteConnection> {
    await this.channel.send({ op: 'open', path });
    return new WorkerConnection(path, this.channel);
  }
}
