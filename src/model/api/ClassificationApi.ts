import { UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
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
  static allList(userId: QueryValue): Promise<JsonValue[] | null> {
    return list(`${BASE}/unionListAll`, { userId });
  }

  /** The unions of a doctor (referral). */
  static unionList(userId: string): Promise<JsonValue[] | null> {
    return list(`${BASE}/appUnionList`, { userId });
  }

  /** One union: "type" 1 or 2, "adminList", "topList", "memberList" (a 医共体 nests "children"). */
  static async details(unionId: string): Promise<JsonMap | null> {
    return asMap(await v2.read('GET', `${BASE}/getTree`, { query: { unionId } }));
  }

  /** The union's lead hospitals, each with the tree of those under it and their counters. */
  static async orgList(unionId: string): Promise<UnionHospitalModel[] | null> {
    return listOf(await list(`${BASE}/tenantList`, { unionId }), UnionHospitalModel.fromJson);
  }

  /** The union's hospitals (referral). */
  static getHospitalByUnionId(unionId: QueryValue): Promise<JsonValue[] | null> {
    return list(`${BASE}/appTenantList`, { unionId });
  }

  /** Creates a union, or changes the one whose "id" the body holds; silent unless asked. */
  static create(body: JsonMap, onFail: OnFail = 'silent'): Promise<boolean> {
    return v2.write('POST', `${BASE}/create`, { body, onFail });
  }

  static tenantListAll(): Promise<JsonValue[] | null> {
    return list('/admin-api/system/tenant/list-all-simple');
  }

  static systemUserListAll(name: string): Promise<JsonValue[] | null> {
    return list('/admin-api/system/user/list-all-simple', { name });
  }
}
