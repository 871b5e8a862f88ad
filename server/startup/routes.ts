import { Fields, Line } from '../core/schemas';
import { OPEN, TEST_HARNESS } from '../core/access';
import { ok, raw } from '../core/envelope';
import { GUIDELINES, type GuidelineAnswer } from './guidelines';
import { AGREEMENT_HTML, PRIVACY_HTML } from './startupFiles';
import type { AreaModule } from '../areas/area';

const HTML = 'text/html; charset=utf-8';
// Read by the splash before anyone signs in; they name no one.
const STARTUP_FILE = { access: OPEN('start-up files read before sign-in'), typed: true, query: Fields({}) } as const;

/** The files the app reads at start-up and the pages its consent dialog links to. */
export const startupRoutes: AreaModule = ({ web, v2, server }) => {
  // The remote configuration is a plain JSON file, not an envelope.
  v2.get('/appconf/medicalConfig.json', () => raw(server.settings.remoteConfig), STARTUP_FILE);
  v2.get('/appconf/medicalVersionConfig.json', () => server.settings.version, STARTUP_FILE);
  // The maker's web host; its version file uses the V2 envelope too.
  web.get(
    '/web/mobile/kivo2/medical/checkVersion.json',
    { access: OPEN('start-up files and the consent pages, read before sign-in'), query: Fields({}) },
    () => ok('v2', server.settings.version),
  );
  web.get(
    '/web/mobile/kivo2/medical/agree.html',
    { access: OPEN('start-up files and the consent pages, read before sign-in'), query: Fields({}) },
    (_request, reply) => reply.type(HTML).send(AGREEMENT_HTML),
  );
  // The staff editors link the same service terms under the site's own path.
  web.get(
    '/web/app/agree.html',
    { access: OPEN('the service terms and privacy pages, read before sign-in'), query: Fields({}) },
    (_request, reply) => reply.type(HTML).send(AGREEMENT_HTML),
  );
  web.get(
    '/web/app/privacyPolicyV2.html',
    { access: OPEN('the service terms and privacy pages, read before sign-in'), query: Fields({}) },
    (_request, reply) => reply.type(HTML).send(PRIVACY_HTML),
  );

  // The data-processing standards; tests can make them a missing file or an HTML page.
  let answer: GuidelineAnswer = 'pdf';
  web.get<{ Params: { file: string } }>(
    '/web/guidelines/:file',
    { access: OPEN('the published data-processing standards'), query: Fields({}), params: Fields({ file: Line(64) }) },
    (request, reply) => {
      // Only the documents themselves: a name like "constructor" is no document.
      const document = Object.hasOwn(GUIDELINES, request.params.file) ? GUIDELINES[request.params.file] : undefined;
      if (!document || answer === 'missing') return reply.code(404).type(HTML).send('<h1>404 Not Found</h1>');
      if (answer === 'html') return reply.type(HTML).send('<!doctype html><title>维护中</title><p>服务维护中</p>');
      return reply.type('application/pdf').send(document);
    },
  );
  if (server.settings.testApi) {
    web.post('/__test/guidelines', { access: TEST_HARNESS }, (request) => {
      const wanted = (request.body as { answer?: unknown } | null)?.answer;
      answer = wanted === 'missing' || wanted === 'html' ? wanted : 'pdf';
      return { answer };
    });
  }
};
