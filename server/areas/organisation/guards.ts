import { defineGuard } from '../guard';

/** A user switches only to a hospital they work with (`visibleTenantIds`). */
export const hospitalSwitch = defineGuard(
  'switching to a hospital',
  { message: '无权切换到该医院' },
  (visibleTenantIds: readonly number[], tenantId: number) => visibleTenantIds.includes(tenantId),
);
