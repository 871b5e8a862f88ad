/*
 * Adds purchase records in bulk for a test run, behind the test harness access rule, and answers
 * their ids.
 */
import { serviceNow } from '../../core/serviceTime';
import { TEST_HARNESS } from '../../core/access';
import { bodyMap, intParam } from '../../core/request';
import type { AreaModule } from '../area';
import { addPurchases } from '../../db/seedPurchases';

export const purchaseTestRoutes: AreaModule = ({ web, server }) => {
  // Test-only: more records for one sales person, e.g. a long list.
  web.post('/__test/purchases', { access: TEST_HARNESS }, async (request) => {
    const map = bodyMap(request.body);
    // The cap keeps one call small: a count of 5000 adds at most 1000 records.
    const ids = addPurchases(server.db, intParam(map.salesId, 0), Math.min(1000, intParam(map.count, 0)), serviceNow());
    return { ids };
  });
};
