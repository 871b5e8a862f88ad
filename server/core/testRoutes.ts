import type { AreaModule } from '../areas/area';

/** The write recorder for browser tests, which cannot reach the in-process API. */
export const testRoutes: AreaModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.get('/__test/writes', () => server.writes.maskedList());
  // The code a number was last sent, as its owner would read it on the phone.
  app.get<{ Params: { mobile: string }; Querystring: { scene?: string } }>(
    '/__test/sms/:mobile',
    async (request, reply) => {
      const code = server.sms.lastCode(request.params.mobile, Number(request.query.scene ?? 21));
      return code === undefined ? reply.code(404).send() : { code };
    },
  );
  app.delete('/__test/writes', (_request, reply) => {
    server.writes.clear();
    return reply.code(204).send();
  });
};
