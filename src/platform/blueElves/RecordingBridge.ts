import type { BlueElvesBridge } from './types';

/** A native half for tests: records each message and hands over the events a test sends. */
export class RecordingBridge implements BlueElvesBridge {
  readonly calls: { method: string; args?: Readonly<Record<string, unknown>> }[] = [];
  /** Replies by method; "setNotify" answers true unless told otherwise. */
  readonly replies: Record<string, unknown> = { setNotify: true };
  private readonly listeners = new Set<(event: Readonly<Record<string, unknown>>) => void>();

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    return this.replies[method] ?? null;
  }

  onEvent(listener: (event: Readonly<Record<string, unknown>>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: Readonly<Record<string, unknown>>): void {
    for (const l of [...this.listeners]) l(event);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
