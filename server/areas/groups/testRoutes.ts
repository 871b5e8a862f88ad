/*
 * Gives tests ready-made groups through two routes behind the test harness access. One returns the
 * id of the large group; the other creates groups for an existing owner, joins the owner and a
 * second staff member to each, and answers with matching lists of group ids and team ids.
 */
import { serviceNow } from '../../core/serviceTime';
import { format } from 'date-fns';
import { TEST_HARNESS } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { requiredId } from '../../core/params';
import { bodyMap } from '../../core/request';
import type { AreaModule } from '../area';
import { staffById } from '../shared/staffQueries';
import { largeGroup } from './fixtures';
import { createGroup, joinGroupAsStaff } from './queries';

const now = (): string => format(serviceNow(), 'yyyy-MM-dd HH:mm:ss');

/** Test-only: POST /__test/large-group makes the large group once and answers {"groupId"}. */
export const groupTestRoutes: AreaModule = ({ web, server }) => {
  web.post('/__test/large-group', { access: TEST_HARNESS }, async () => ({
    groupId: largeGroup(server.db, '2024-01-01 08:00:00'),
  }));
  // Test-only: `count` more groups of `ownerId` (in the owner's hospital) that `staffId` has joined.
  web.post('/__test/groups/join', { access: TEST_HARNESS }, async (request) => {
    const map = bodyMap(request.body);
    const staffId = requiredId(map.staffId, 'staffId');
    const owner = staffById(server.db, requiredId(map.ownerId, 'ownerId'));
    // Absent, zero or non-numeric counts become 1, -3 becomes 1 and 50 becomes 20.
    const count = Math.min(20, Math.max(1, Number(map.count) || 1));
    // An owner without a hospital is refused here, which is what allows the non-null tenantId
    // below.
    if (!owner || owner.tenantId === null) throw new ApiError('no such owner');
    const ids: number[] = [];
    const tids: string[] = [];
    // One transaction, so a failure midway leaves none of the groups behind.
    server.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = now();
        // The index keeps ids apart when several groups are made within one millisecond.
        const tid = `lh_team_t${Date.now()}${i}`;
        const group = { tenantId: owner.tenantId!, name: `${owner.name}随访群${i + 1}`, imTid: tid, ownerId: owner.id };
        const id = createGroup(server.db, group, at);
        joinGroupAsStaff(server.db, id, owner.id, 1, at);
        joinGroupAsStaff(server.db, id, staffId, 3, at);
        ids.push(id);
        tids.push(tid);
      }
    })();
    return { ids, tids };
  });
};
