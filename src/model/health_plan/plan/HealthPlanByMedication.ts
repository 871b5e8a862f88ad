import type { JsonMap } from '../../json';
import { readerOf, record } from '../../record';
import { WEEK_PAGE, weekPageCall } from './HealthPlanByMeasure';

/** A week page of one medication's table of a plan. */
export class HealthPlanByMedication extends record(WEEK_PAGE) {
  static readonly fromJson = readerOf(HealthPlanByMedication);

  static getList(body: JsonMap): Promise<HealthPlanByMedication | null> {
    return weekPageCall('/Plan/medicationList', body, HealthPlanByMedication.fromJson);
  }
}
