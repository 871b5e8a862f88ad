import { asMap, listOf, type JsonMap } from '@/model/json';
import { SaleTenantModel } from '@/model/sales/SaleTenantModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { v2, type QueryValue } from './apiCall';

/** The sales staff's tenants and the hospitals they add, find and change, on the V2 back end. */
export class SaleApi {
  /** The tenants the signed-in sales user can switch to ("tenantId", "tenantName"). */
  static async getTenantListBySale(): Promise<SaleTenantModel[] | null> {
    return listOf(await v2.read('GET', '/admin-api/system/auth/getTenantListByUserId1'), SaleTenantModel.fromJson);
  }

  /** Switches the session's tenant; storing the choice is the caller's step. */
  static updateSaleTenantId(tenantId: QueryValue): Promise<boolean> {
    return v2.write('GET', '/admin-api/system/auth/setTenantId', { query: { tenantId }, onFail: 'error-filled' });
  }

  static createHospital(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/tenant/saleCreate', { body, onFail: 'error-filled' });
  }

  /** The hospital body with its "id". */
  static updateHospital(body: JsonMap): Promise<boolean> {
    return v2.write('POST', '/admin-api/system/tenant/appUpdate', { body, onFail: 'error-filled' });
  }

  /** The hospital of that name, or null when there is none. */
  static async findHospitalByName(name: string): Promise<TenantModel | null> {
    const found = asMap(await v2.read('GET', '/admin-api/system/tenant/selectTenantByName', { query: { name } }));
    return found ? TenantModel.fromJson(found) : null;
  }
}
