import type { RelayEventFrame, RelayRequest } from '@/shared/im/relayProtocol';
import { IMResultCode, type IMResult } from '@/shared/im/types';

/** What the connection needs of a WebSocket; the browser's and Node's `ws` both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;
const REQUEST_TIMEOUT_MS = 15_000;

interface Pending {
  resolve(result: IMResult<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One socket to the relay: numbered requests answered by number, and the relay's own
 * events. A request on a closed socket, or one that gets no answer, gets a failure result.
 */
export class RelayConnection {
  private socket: WebSocketLike | null = null;
  private opening: Promise<boolean> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly url: () => string,
    private readonly factory: WebSocketFactory,
    private readonly onEvent: (frame: RelayEventFrame) => void,
    /** The socket went away without `close` being called. */
    private readonly onLost: () => void,
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Opens the socket unless it is open; true once it is. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    this.opening ??= new Promise<boolean>((resolve) => {
      let socket: WebSocketLike;
      try {
        socket = this.factory(this.url());
      } catch {
        this.opening = null;
        resolve(false);
        return;
      }
      this.socket = socket;
      let settled = false;
      const settle = (ok: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        this.opening = null;
        resolve(ok);
      };
      // A relay that never completes the handshake is given up, as a request without an answer is.
      const limit = setTimeout(() => {
        if (settled) return;
        settle(false);
        if (this.socket === socket) this.socket = null;
        socket.close();
      }, REQUEST_TIMEOUT_MS);
      socket.addEventListener('open', () => settle(true));
      socket.addEventListener('error', () => settle(false));
      socket.addEventListener('message', (event) => this.receive(event.data));
      socket.addEventListener('close', () => {
        settle(false);
        if (this.socket !== socket) return;
        this.socket = null;
        this.failPending();
        this.onLost();
      });
    });
    return this.opening;
  }

  /** Closes on purpose: no loss is reported. */
  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.failPending();
    socket?.close();
  }

  /** The relay's answer; its data is read by the caller, as anything from the network. */
  request(request: RelayRequest, timeoutMs = REQUEST_TIMEOUT_MS): Promise<IMResult<unknown>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      return Promise.resolve({ code: IMResultCode.network, errorDetails: 'not connected' });
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: IMResultCode.timeout, errorDetails: 'no answer' });
      }, timeoutMs);
      this.pending.set(id, { resolve, timer });
      socket.send(JSON.stringify({ ...request, id }));
    });
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.id === 'number') {
      const pending = this.pending.get(f.id);
      if (!pending) return;
      this.pending.delete(f.id);
      clearTimeout(pending.timer);
      pending.resolve({
        code: typeof f.code === 'number' ? f.code : IMResultCode.badRequest,
        data: f.data,
        errorDetails: typeof f.errorDetails === 'string' ? f.errorDetails : undefined,
      });
    } else if (typeof f.event === 'string') {
      this.onEvent(f as unknown as RelayEventFrame);
    }
  }

  private failPending(): void {
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer);
      resolve({ code: IMResultCode.network, errorDetails: 'connection closed' });
    }
    this.pending.clear();
  }
}
