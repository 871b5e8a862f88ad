import { defineGuard } from '../guard';

/** A user switches only to a hospital they work with (`visibleTenantIds`). */
export const hospitalSwitch = defineGuard(
  'switching to a hospital',
  { message: '无权切换到该医院' },
  (visibleTenantIds: readonly number[], tenantId: number) => visibleTenantIds.includes(tenantId),
);

/** A sales person reads only their own organisation tree and details. */
export const ownSalesTree = defineGuard(
  'reading a sales organisation',
  { message: '只能查看自己负责的组织' },
  (caller: { id: number }, saleId: number) => caller.id === saleId,
);
