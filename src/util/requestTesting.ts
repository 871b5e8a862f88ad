/** Helpers of the client tests; the app never imports this file. */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '@/config/app_config';
import { setLocalOrigin } from '@/config/base_config';
import { simulation, usePlatform } from '@/platform';
import { EventType, SelectEvent } from '@/util/event';
import { resetStorageForTests, Storage, type StorageKeyName } from '@/util/storage';

/** A request as the stub received it. */
export interface StubRequest {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface StubReply {
  status?: number;
  /** A value other than a text is sent as JSON. */
  body?: unknown;
  contentType?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** A redirect's target. */
  location?: string;
}

export interface RequestStub {
  url: string;
  requests: StubRequest[];
  close(): Promise<void>;
}

/**
 * A loopback HTTP server that answers each request with what the test's handler returns:
 * for replies the local back end never gives (plain text, broken JSON, error statuses).
 */
export async function startRequestStub(handler: (request: StubRequest) => StubReply): Promise<RequestStub> {
  const requests: StubRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const reply = handler(request);
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      const send = (): void => {
        res.statusCode = reply.status ?? 200;
        res.setHeader('content-type', reply.contentType ?? 'application/json; charset=utf-8');
        if (reply.location) res.setHeader('location', reply.location);
        res.end(text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A fresh process for a test: simulated platform, empty store (or these entries), the
 * configuration initialised unless `init` is false, relative addresses on `origin`.
 */
export async function freshApp(
  options: { origin?: string; init?: boolean; entries?: Record<string, string> } = {},
): Promise<void> {
  usePlatform('simulated');
  resetStorageForTests();
  AppConfig.resetForTests();
  setLocalOrigin(options.origin ?? null);
  if (options.init === false) return;
  await AppConfig.instance.init();
  for (const [name, value] of Object.entries(options.entries ?? {})) await Storage.save(name as StorageKeyName, value);
}

/** Everything the app prints: log lines, console output and "printLog" events, as texts. */
export interface CapturedOutput {
  texts(): string[];
  stop(): void;
}

export function captureOutput(): CapturedOutput {
  const sink = simulation('logger');
  sink.clear();
  const events: string[] = [];
  const unsubscribe = SelectEvent.listen((data) => {
    if (data.type === EventType.printLog) events.push(String(data.text));
  });
  const consoleLines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = methods.map((m) => console[m]);
  for (const m of methods) console[m] = (...parts: unknown[]) => void consoleLines.push(parts.map(String).join(' '));
  return {
    texts: () => [...sink.texts(), ...events, ...consoleLines],
    stop: () => {
      unsubscribe();
      methods.forEach((m, i) => (console[m] = originals[i] as (typeof console)[typeof m]));
    },
  };
}
