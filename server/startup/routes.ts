import { ok, raw } from '../core/envelope';
import { AGREEMENT_HTML, PRIVACY_HTML } from './startupFiles';
import type { AreaModule } from '../areas/area';

const HTML = 'text/html; charset=utf-8';

/** The files the app reads at start-up and the pages its consent dialog links to. */
export const startupRoutes: AreaModule = ({ v2, app, server }) => {
  // The remote configuration is a plain JSON file, not an envelope.
  v2.get('/appconf/medicalConfig.json', () => raw(server.settings.remoteConfig));
  v2.get('/appconf/medicalVersionConfig.json', () => server.settings.version);
  // The maker's web host; its version file uses the V2 envelope too.
  app.get('/web/mobile/kivo2/medical/checkVersion.json', () => ok('v2', server.settings.version));
  app.get('/web/mobile/kivo2/medical/agree.html', (_request, reply) => reply.type(HTML).send(AGREEMENT_HTML));
  app.get('/web/app/privacyPolicyV2.html', (_request, reply) => reply.type(HTML).send(PRIVACY_HTML));
};
