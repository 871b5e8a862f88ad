import { v1ListOrEmpty } from '@/model/api/v1List';
import type { QueryValue } from '@/model/api/apiCall';
import { MatedTemplateModel } from './MatedTemplateModel';

/** Plan templates of the V1 back end. */
export class TemplateApi {
  /** The templates whose tags best match the patient's, in the server's order; never null. */
  static getTemplateMateList(doctorId: QueryValue, userId: QueryValue): Promise<MatedTemplateModel[]> {
    return v1ListOrEmpty('/app/plan/rankByTags', { doctorId, userId }, MatedTemplateModel.fromJson);
  }
}
