import { v1, type QueryParams, type QueryValue } from '../../api/apiCall';
import { asArray, type JsonValue } from '../../json';
import { recordCall } from '../../recordCall';

/**
 * The drug dictionary of the V1 back end: use types, the categories of a use type, the
 * medicines of a category, and the use types of a doctor's own library with their counts.
 * Each call gives the reply's "data" list as it came (the screens read its items' keys), or
 * null on any failure.
 */
export class MedicineCategoriesModel {
  /** Items {"type", "name"}. */
  static getMedicationType(): Promise<JsonValue[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/usageTypes');
  }

  /** Categories {"id", "name"} of a use type. */
  static getCateList(type: QueryValue): Promise<JsonValue[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/cateList', { type });
  }

  /** Medicines {"name"} of a category and use type. */
  static getCateMedicationList(cateId: QueryValue, type: QueryValue): Promise<JsonValue[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/medicineList', { cateId, type });
  }

  /** Use types {"name", "count", "type"} of a doctor's library; "all" stands for every type. */
  static getMedicationLibraryType(doctorId: QueryValue): Promise<JsonValue[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/usageTypeStats', { doctorId });
  }

  private static list(path: string, query?: QueryParams): Promise<JsonValue[] | null> {
    return recordCall(v1, 'GET', path, (reply) => asArray(reply.data) ?? undefined, null, { query });
  }
}
