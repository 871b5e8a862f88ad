import { SaleApi } from '@/model/api/SaleApi';
import { UserApi } from '@/model/api/UserApi';
import { textOf } from '@/model/json';
import { Storage, StorageKey, type StorageKeyName } from '@/util/storage';

/**
 * What the app keeps of a place inside the hospital a session works in: the department, and the
 * ward the ward round was narrowed to. None of it is the next hospital's.
 */
export const PLACE_IN_HOSPITAL: readonly StorageKeyName[] = [
  StorageKey.deptId,
  StorageKey.deptName,
  StorageKey.wardRoundsInHospitalShowDeptId,
];

/**
 * Moves the session into the hospital and stores its whole context: the tenant for both back ends,
 * its name, no place of the hospital left, then the own record as the server now reads it (its
 * tenant type, roles and department). False when the server refused; nothing is stored then.
 */
export async function enterHospital(tenantId: string, tenantName: string): Promise<boolean> {
  if (!(await SaleApi.updateSaleTenantId(tenantId))) return false;
  await Storage.save(StorageKey.tenantId, tenantId);
  await Storage.save(StorageKey.tenantName, tenantName);
  await Storage.save(StorageKey.currentUserHospitalId, tenantId);
  await Storage.save(StorageKey.currentUserHospitalName, tenantName);
  for (const key of PLACE_IN_HOSPITAL) await Storage.remove(key);
  const record = await UserApi.getUserDetail(textOf(await Storage.get(StorageKey.currentUserId)), { isSelf: false });
  if (record) await UserApi.saveUserInfo(record);
  return true;
}
