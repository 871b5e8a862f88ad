import { TEST_HARNESS } from '../core/access';
import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../core/envelope';
import type { AreaModule } from '../areas/area';

/**
 * What one browser test changes in the start-up files. Tests run side by side against one
 * back end, so an override holds only for requests that carry the test's scope cookie.
 */
export interface StartupOverride {
  /** The version files' record as given (members may be missing or texts); "failure" answers a failure envelope. */
  version?: Record<string, unknown> | 'failure';
  /** The remote configuration as given; "broken" answers a text that is not JSON, "missing" a 404. */
  remoteConfig?: Record<string, unknown> | 'broken' | 'missing';
}

export const SCOPE_COOKIE = 'lanhe_test_scope';

const VERSION_FILES = new Set(['/v2/appconf/medicalVersionConfig.json', '/web/mobile/kivo2/medical/checkVersion.json']);
const REMOTE_CONFIG = '/v2/appconf/medicalConfig.json';

function scopeOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return null;
}

function isOverride(body: unknown): body is StartupOverride {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const { version, remoteConfig } = body as Record<string, unknown>;
  const mapOr = (v: unknown, ...words: string[]) =>
    v === undefined || words.includes(v as string) || (typeof v === 'object' && v !== null && !Array.isArray(v));
  return mapOr(version, 'failure') && mapOr(remoteConfig, 'broken', 'missing');
}

/** PUT/DELETE /__test/startup/<scope>: per-test version files and remote configuration. */
export const startupTestRoutes: AreaModule = ({ web, app, server }) => {
  if (!server.settings.testApi) return;
  const overrides = new Map<string, StartupOverride>();

  web.put<{ Params: { scope: string } }>('/__test/startup/:scope', { access: TEST_HARNESS }, async (request, reply) => {
    if (!isOverride(request.body)) return reply.code(400).send({ code: 400, msg: 'version or remoteConfig expected' });
    overrides.set(request.params.scope, request.body);
    return reply.code(204).send();
  });
  web.delete<{ Params: { scope: string } }>(
    '/__test/startup/:scope',
    { access: TEST_HARNESS },
    async (request, reply) => {
      overrides.delete(request.params.scope);
      return reply.code(204).send();
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' || (!VERSION_FILES.has(path) && path !== REMOTE_CONFIG)) return;
    const scope = scopeOf(request);
    const override = scope === null ? undefined : overrides.get(scope);
    if (!override) return;
    if (path === REMOTE_CONFIG && override.remoteConfig !== undefined) {
      const config = override.remoteConfig;
      if (config === 'missing') return reply.code(404).type('text/html').send('<h1>404 Not Found</h1>');
      if (config === 'broken') return reply.type('application/json').send('{"default": {"show_group": tr');
      return reply.send(config);
    }
    if (VERSION_FILES.has(path) && override.version !== undefined) {
      const version = override.version;
      return reply.send(version === 'failure' ? fail('v2', { code: 500, message: '系统异常' }) : ok('v2', version));
    }
  });
};
