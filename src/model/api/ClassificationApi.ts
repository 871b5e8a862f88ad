import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { UnionBriefModel, UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asArray, asMap, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { v2, type OnFail, type QueryParams, type QueryValue } from './apiCall';

const BASE = '/admin-api/system/org-group';

async function list(path: string, query?: QueryParams): Promise<JsonValue[] | null> {
  return asArray(await v2.read('GET', path, { query }));
}

/** Graded care: the medical unions with their lead and member hospitals, and the editor's pickers. */
export class ClassificationApi {
  /** The unions the user manages, with their counters. */
  static async list(userId: QueryValue): Promise<UnionModel[] | null> {
    return listOf(await list(`${BASE}/unionList`, { userId }), UnionModel.fromJson);
  }

  /** All unions of the user ("id", "name"). */
  static async allList(userId: QueryValue): Promise<UnionBriefModel[] | null> {
    return listOf(await list(`${BASE}/unionListAll`, { userId }), UnionBriefModel.fromJson);
  }

  /** The unions of a doctor (referral). */
  static async unionList(userId: string): Promise<UnionBriefModel[] | null> {
    return listOf(await list(`${BASE}/appUnionList`, { userId }), UnionBriefModel.fromJson);
  }

  /** One union: "type" 1 or 2, "adminList", "topList", "memberList" (a 医共体 nests "children"). */
  static async details(unionId: string): Promise<UnionDetailModel | null> {
    const map = asMap(await v2.read('GET', `${BASE}/getTree`, { query: { unionId } }));
    return map && UnionDetailModel.fromJson(map);
  }

  /** The union's lead hospitals, each with the tree of those under it and their counters. */
  static async orgList(unionId: string): Promise<UnionHospitalModel[] | null> {
    return listOf(await list(`${BASE}/tenantList`, { unionId }), UnionHospitalModel.fromJson);
  }

  /** The union's hospitals (referral). */
  static async getHospitalByUnionId(unionId: QueryValue): Promise<TenantModel[] | null> {
    return listOf(await list(`${BASE}/appTenantList`, { unionId }), TenantModel.fromJson);
  }

  /** Creates a union, or changes the one whose "id" the body holds; silent unless asked. */
  static create(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('POST', `${BASE}/create`, { body, onFail });
  }

  /** Every hospital, briefly ("id", "name", "logo", "address", levels). */
  static async tenantListAll(): Promise<TenantModel[] | null> {
    return listOf(await list('/admin-api/system/tenant/list-all-simple'), TenantModel.fromJson);
  }

  /** Users found by name or mobile ("id", "avatar", "username", "name", "mobile", "roleName"). */
  static async systemUserListAll(name: string): Promise<SystemUserModel[] | null> {
    return listOf(await list('/admin-api/system/user/list-all-simple', { name }), SystemUserModel.fromJson);
  }
}
