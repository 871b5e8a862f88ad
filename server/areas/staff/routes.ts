import type { AreaModule } from '../area';
import { staffListRoutes } from './staffListRoutes';
import { staffRecordRoutes } from './staffRecordRoutes';

/** Staff of a hospital: the lists, the details pages, the editor's record and its save, the picker search. */
export const staffRoutes: AreaModule = (routers) => {
  staffListRoutes(routers);
  staffRecordRoutes(routers);
};
