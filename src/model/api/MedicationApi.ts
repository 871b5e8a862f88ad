import { MedicineCategoryRow } from '@/model/medicine/DrugCacheRow';
import { listOf } from '@/model/json';
import { v2 } from './apiCall';

/** The drug catalogue, cached by the main screen for the drug pickers. */
export class MedicationApi {
  /** The categories, each with "medicines" ("id", "name", "cateId", "type", "dataFlag"). */
  static async medicineList(): Promise<MedicineCategoryRow[] | null> {
    return listOf(await v2.read('GET', '/admin-api/medicine/categories/medicineList'), MedicineCategoryRow.fromJson);
  }

  static async medicineCategoriesList(): Promise<MedicineCategoryRow[] | null> {
    return listOf(await v2.read('GET', '/admin-api/medicine/categories/cateList'), MedicineCategoryRow.fromJson);
  }
}
