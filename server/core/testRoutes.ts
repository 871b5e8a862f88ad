import { TEST_HARNESS } from './access';
import type { AreaModule } from '../areas/area';

/** The write recorder and the sent codes for browser tests, which cannot reach the in-process API. */
export const testRoutes: AreaModule = ({ web, server }) => {
  web.get('/__test/writes', { access: TEST_HARNESS }, () => server.writes.maskedList());
  // The code a number was last sent, as its owner would read it on the phone.
  web.get<{ Params: { mobile: string }; Querystring: { scene?: string } }>(
    '/__test/sms/:mobile',
    { access: TEST_HARNESS },
    async (request, reply) => {
      const code = server.sms.lastCode(request.params.mobile, Number(request.query.scene ?? 21));
      return code === undefined ? reply.code(404).send() : { code };
    },
  );
  web.delete('/__test/writes', { access: TEST_HARNESS }, (_request, reply) => {
    server.writes.clear();
    return reply.code(204).send();
  });
};
