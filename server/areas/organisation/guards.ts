import { defineGuard } from '../guard';

/** A user switches only to a hospital they work with (`visibleTenantIds`). */
export const hospitalSwitch = defineGuard(
  'switching to a hospital',
  { message: '无权切换到该医院' },
  (visibleTenantIds: readonly number[], tenantId: number) => visibleTenantIds.includes(tenantId),
);

/** Who a caller may look at in the sales organisation: themselves and those below them. */
export const salesViewer = defineGuard(
  'looking at a sales person',
  { message: '暂无查看权限' },
  (caller: { id: number; superAdmin: boolean; below: readonly number[] }, personId: number) =>
    caller.superAdmin || caller.id === personId || caller.below.includes(personId),
);

/** The areas of a sales organisation open to the staff posted in it. */
export const salesColleague = defineGuard(
  'reading an area of a sales organisation',
  { message: '暂无查看权限' },
  (caller: { superAdmin: boolean; rootId: number | null }, regionId: number) =>
    caller.superAdmin || caller.rootId === regionId,
);
