import type { AreaModule } from '../area';
import { memberRoutes } from './memberRoutes';
import { groupPatientRoutes } from './groupPatientRoutes';
import { shopGroupRoutes } from './shopGroupRoutes';
import { shopMemberRoutes } from './shopMemberRoutes';
import { groupCommentRoutes } from './groupCommentRoutes';

/**
 * Doctor groups behind the group chats: lists, members, mute, removal and name, batches of
 * new patients; the older shop services of the groups and the V1 tag attachment.
 */
export const groupRoutes: AreaModule = (routers) => {
  memberRoutes(routers);
  groupPatientRoutes(routers);
  shopGroupRoutes(routers);
  shopMemberRoutes(routers);
  groupCommentRoutes(routers);
};
