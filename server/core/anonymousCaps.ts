import rateLimit from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

/** The kinds of call a client may make without an account that cost the server something. */
export type CapName = 'qrCode' | 'smsCode' | 'signIn' | 'registration' | 'picture';

/** How many calls of a kind one client (its address) makes in a window. */
export interface Cap {
  max: number;
  windowMs: number;
}

export type CapSettings = Record<CapName, Cap>;

const MINUTE = 60_000;

/**
 * The defaults protect a server: a sign-in page, a console or a wall screen asks for a few of
 * each a minute, a flood for hundreds. Tests that sign in many times from one address raise them.
 */
export const DEFAULT_CAPS: CapSettings = {
  qrCode: { max: 20, windowMs: MINUTE },
  smsCode: { max: 10, windowMs: MINUTE },
  signIn: { max: 60, windowMs: MINUTE },
  registration: { max: 10, windowMs: MINUTE },
  picture: { max: 120, windowMs: MINUTE },
};

/**
 * The caps of a server: its options, else the defaults times LANHE_ANONYMOUS_CAP_SCALE (a whole
 * number, 1 when unset; the test runs, which sign in from one address all the time, set it).
 */
export function capSettings(overrides: Partial<CapSettings> = {}): CapSettings {
  const times = capScale();
  const capOf = (name: CapName): Cap => ({
    ...DEFAULT_CAPS[name],
    max: DEFAULT_CAPS[name].max * times,
    ...overrides[name],
  });
  return Object.fromEntries((Object.keys(DEFAULT_CAPS) as CapName[]).map((name) => [name, capOf(name)])) as CapSettings;
}

function capScale(): number {
  const scale = Number(process.env.LANHE_ANONYMOUS_CAP_SCALE ?? '1');
  return Number.isInteger(scale) && scale >= 1 ? scale : 1;
}

/** A refusal with its own HTTP status, for the calls outside the back ends' envelopes. */
export class Refused extends ApiError {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message, statusCode);
  }
}

export const TOO_MANY = '操作过于频繁，请稍后再试';

/** Clients seen at once past which the oldest are forgotten, so the counters stay small. */
const CLIENTS_KEPT = 10_000;

/** Counts the capped calls per client and kind; a route opts in with `capConfig`. */
export async function registerAnonymousCaps(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    cache: CLIENTS_KEPT,
    errorResponseBuilder: () => new Refused(TOO_MANY, 429),
  });
}

/** The rate-limit config of a route capped as `name`, read from the settings at each call (tests change them). */
export function capConfig(name: CapName, settings: () => CapSettings) {
  return {
    rateLimit: {
      max: () => settings()[name].max,
      timeWindow: () => settings()[name].windowMs,
      // Each capped route counts its own calls per client.
      keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}`,
    },
  };
}

/**
 * Connections one client (its address) holds at once. Without a bound one client could open as
 * many as the process has file descriptors and hold the server from everyone else; a browser
 * opens a few per server, an office behind one address a few hundred.
 */
export const CONNECTIONS_PER_CLIENT = 1000;

/**
 * How long a connection may stay silent. Node cuts a request that has begun but not one that
 * never begins: a connection that sends nothing would otherwise stay open for good. Kept idle
 * between calls, a connection ends sooner (the keep-alive limit); a chat socket is not held to it.
 */
export const IDLE_CONNECTION_MS = 120_000;

/**
 * Closes, unserved, a new connection of a client that already holds `max` (by default
 * `CONNECTIONS_PER_CLIENT` times LANHE_ANONYMOUS_CAP_SCALE, as the other caps).
 */
export function capConnectionsPerClient(server: Server, max = CONNECTIONS_PER_CLIENT * capScale()): void {
  const held = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (held.get(client) ?? 0) + 1;
    if (count > max) {
      socket.resetAndDestroy();
      return;
    }
    held.set(client, count);
    socket.once('close', () => {
      const left = (held.get(client) ?? 1) - 1;
      if (left > 0) held.set(client, left);
      else held.delete(client);
    });
  });
}
