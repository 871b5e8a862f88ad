import type { RouteModule } from './types';

/** The write recorder for browser tests, which cannot reach the in-process API. */
export const testRoutes: RouteModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.get('/__test/writes', () => server.writes.maskedList());
  app.delete('/__test/writes', (_request, reply) => {
    server.writes.clear();
    return reply.code(204).send();
  });
};
