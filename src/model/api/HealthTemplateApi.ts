import { FoodConfig } from '@/model/health_plan/new/FoodConfig';
import { SportConfig } from '@/model/health_plan/new/SportConfig';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { TemplateEntry } from '@/model/health_plan/TemplateEntry';
import { asMap, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { showError } from '@/util/dlg';
import { isNotEmpty } from '@/util/fun';
import { v2, type QueryValue } from './apiCall';

/** A template as saved: the record's keys with "tags" as a list of ids, and "saveAs". */
export type HealthTemplate = JsonMap;

/** The template lists: 1 the doctor's own, 2 the favourites, 3 those shared by colleagues. */
export type TemplateListKind = 1 | 2 | 3;

const BASE = '/admin-api/member/health-template';

/** The doctor's plan templates and the catalogues of the diet and sport sections. */
export class HealthTemplateApi {
  /** One page of a list (the server's page size); null also when the reply has no list. */
  static async healthTemplateList(type: TemplateListKind, page: number): Promise<TemplateEntry[] | null> {
    const { ok, reply } = await v2.call('GET', `${BASE}/page`, { query: { type, pageNo: page } });
    return ok ? listOf(asMap(reply?.data)?.list, TemplateEntry.fromJson) : null;
  }

  static async healthTemplateDetails(id: QueryValue): Promise<HealthTemplateModel | null> {
    const template = asMap(await v2.read('GET', `${BASE}/get`, { query: { id } }));
    return template && HealthTemplateModel.fromJson(template);
  }

  /** Saves a new template or over one ("saveAs" 0 with its "id"); the server's message on failure. */
  static async healthTemplateCreate(template: HealthTemplate): Promise<boolean> {
    const { ok, reply } = await v2.call('PUT', `${BASE}/update`, { body: template });
    const msg = reply?.msg;
    // The server sometimes sends the text "null" as its message.
    if (!ok && typeof msg === 'string' && isNotEmpty(msg)) showError(msg);
    return ok;
  }

  static healthTemplateDelete(id: number): Promise<boolean> {
    return v2.write('DELETE', `${BASE}/delete`, { query: { id } });
  }

  /** Action 1 keeps the template as a favourite, 0 removes it; no body. */
  static healthTemplateFavorite(id: number, type: 0 | 1): Promise<boolean> {
    return v2.write('POST', `${BASE}/storeTemplate`, { query: { id, type } });
  }

  /** {"id", "type": 1, "content"} shares, {"id", "type": 2, "content": ""} withdraws; in the query and the body. */
  static healthTemplateShare(share: JsonMap): Promise<boolean> {
    return v2.write('POST', `${BASE}/shareTemplate`, {
      query: { id: queryText(share.id), content: queryText(share.content), type: queryText(share.type) },
      body: share,
    });
  }

  static async healthSportsConfig(): Promise<SportConfig[] | null> {
    return listOf(await v2.read('GET', '/admin-api/member/user-sports-plan-config/listAll'), SportConfig.fromJson);
  }

  static async healthLifeDiet(): Promise<FoodConfig[] | null> {
    return listOf(await v2.read('GET', '/admin-api/member/user-life-diet/listAll'), FoodConfig.fromJson);
  }
}

/** A map value as a query value: texts and numbers as they are, anything else (absent too) as null. */
function queryText(value: JsonValue | undefined): QueryValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}
