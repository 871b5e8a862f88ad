import { asArray, type JsonValue } from '@/model/json';
import { v2 } from './apiCall';

/** The drug catalogue, cached by the main screen for the drug pickers. */
export class MedicationApi {
  /** The categories, each with "medicines" ("id", "name", "cateId", "type", "dataFlag"). */
  static async medicineList(): Promise<JsonValue[] | null> {
    return asArray(await v2.read('GET', '/admin-api/medicine/categories/medicineList'));
  }

  static async medicineCategoriesList(): Promise<JsonValue[] | null> {
    return asArray(await v2.read('GET', '/admin-api/medicine/categories/cateList'));
  }
}
