import { serviceNow } from '../../core/serviceTime';
import { TEST_HARNESS } from '../../core/access';
import { bodyMap, intParam } from '../../core/request';
import type { AreaModule } from '../area';
import { publishBatch } from './save';

export const contentTestRoutes: AreaModule = ({ web, server }) => {
  // Test-only: more published pieces by one author (staff 1 by default), for the long feeds.
  web.post('/__test/content/articles', { access: TEST_HARNESS }, async (request) => {
    const map = bodyMap(request.body);
    const count = Math.min(2000, Math.max(0, intParam(map.count, 0)));
    return { ids: publishBatch(server.db, intParam(map.authorId, 1), count, serviceNow()) };
  });
};
