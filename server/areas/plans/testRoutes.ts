/*
 * Registers one harness-only route that passes a count to rankedTemplates; a count that is not a
 * whole number from 1 to 500 becomes 100, so 501 gives 100.
 */
import { TEST_HARNESS } from '../../core/access';
import type { AreaModule } from '../area';
import { rankedTemplates } from './fixtures';

/** Test-only: POST /__test/ranked-templates {"count"} answers {"userId", "ids"}. */
export const planTestRoutes: AreaModule = ({ web, server }) => {
  web.post('/__test/ranked-templates', { access: TEST_HARNESS }, async (request) => {
    const count = Number((request.body as { count?: unknown } | null)?.count ?? 100);
    return rankedTemplates(server.db, Number.isInteger(count) && count > 0 && count <= 500 ? count : 100);
  });
};
