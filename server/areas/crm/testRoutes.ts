import { ROLE } from '../../../src/shared/roles';
import { TEST_HARNESS } from '../../core/access';
import { bodyMap, intParam } from '../../core/request';
import type { AreaModule } from '../area';
import { ownGroup } from '../groups/queries';
import { staffById } from '../shared/staffQueries';
import { largeUnion, testDoctor } from './fixtures';

/**
 * Test-only: POST /__test/crm/doctor {"tenantId"} makes one; GET /__test/crm/doctor/:id tells its
 * state; POST /__test/large-union gives {"staffId", "hospitalId"}.
 */
export const crmTestRoutes: AreaModule = ({ web, server }) => {
  web.post('/__test/crm/doctor', { access: TEST_HARNESS }, async (request) => {
    const map = bodyMap(request.body);
    return testDoctor(server.db, intParam(map.tenantId, 2), map.role === ROLE.nurse ? ROLE.nurse : ROLE.doctor);
  });
  web.get<{ Params: { id: string } }>('/__test/crm/doctor/:id', { access: TEST_HARNESS }, async (request) => {
    const id = intParam(request.params.id, 0);
    return { status: staffById(server.db, id)?.status ?? null, ownGroup: ownGroup(server.db, id)?.id ?? null };
  });
  // A medical union of 400 hospitals and its doctor: {"staffId", "hospitalId"}.
  web.post('/__test/large-union', { access: TEST_HARNESS }, async () =>
    largeUnion(server.db, server.settings.demoPassword),
  );
};
