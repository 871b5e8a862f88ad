import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Names this back end answers to: it listens on loopback only. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The app's own origin inside the Capacitor shells (iOS, then Android's default scheme). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** Host name of a "Host" header ("127.0.0.1:8787", "[::1]:80"), lower case; null if malformed. */
function hostName(host: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host.trim());
  return match?.[1] ? match[1].toLowerCase() : null;
}

function hostOfOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request is addressed to this back end: a loopback "Host" (a page on another name
 * reaching loopback through DNS rebinding is refused), and an "Origin", when the browser sends
 * one, that is the page's own origin (as the app is served, directly or through the dev
 * server's proxy), a Capacitor shell or an origin the server was started with.
 */
export function isServedRequest(request: FastifyRequest, extraOrigins: readonly string[]): boolean {
  const host = request.headers.host ?? '';
  const name = hostName(host);
  if (name === null || !LOOPBACK_NAMES.has(name)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (SHELL_ORIGINS.includes(origin) || extraOrigins.includes(origin)) return true;
  return hostOfOrigin(origin) === host.trim().toLowerCase();
}

/** Refuses, before anything else runs, every request not addressed to this back end. */
export function refuseForeignHosts(app: FastifyInstance, extraOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServedRequest(request, extraOrigins)) return reply.code(403).send({ code: 403, msg: 'forbidden' });
  });
}
