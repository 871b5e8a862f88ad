import { v1, type QueryParams, type QueryValue } from '../../api/apiCall';
import { listOf } from '../../json';
import { recordCall } from '../../recordCall';
import { DrugDictEntryModel } from './DrugDictEntryModel';

/**
 * The drug dictionary of the V1 back end: use types, the categories of a use type, the
 * medicines of a category, and the use types of a doctor's own library with their counts.
 * Each call gives the entries of the reply's "data" list (what is no object left out), or
 * null on any failure.
 */
export class MedicineCategoriesModel {
  /** Items {"type", "name"}. */
  static getMedicationType(): Promise<DrugDictEntryModel[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/usageTypes');
  }

  /** Categories {"id", "name"} of a use type. */
  static getCateList(type: QueryValue): Promise<DrugDictEntryModel[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/cateList', { type });
  }

  /** Medicines {"name"} of a category and use type. */
  static getCateMedicationList(cateId: QueryValue, type: QueryValue): Promise<DrugDictEntryModel[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/medicineList', { cateId, type });
  }

  /** Use types {"name", "count", "type"} of a doctor's library; "all" stands for every type. */
  static getMedicationLibraryType(doctorId: QueryValue): Promise<DrugDictEntryModel[] | null> {
    return MedicineCategoriesModel.list('/app/medicine/usageTypeStats', { doctorId });
  }

  private static list(path: string, query?: QueryParams): Promise<DrugDictEntryModel[] | null> {
    return recordCall(v1, 'GET', path, (reply) => listOf(reply.data, DrugDictEntryModel.fromJson) ?? undefined, null, {
      query,
    });
  }
}
