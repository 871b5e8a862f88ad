import { shop } from '../../api/apiCall';
import { asMap, type JsonMap } from '../../json';
import { f, readerOf, record } from '../../record';
import { recordCall } from '../../recordCall';
import { HealthPlanByAttendClinic } from './HealthPlanByAttendClinic';
import { HealthPlanByFood } from './HealthPlanByFood';
import { HealthPlanByMeasure } from './HealthPlanByMeasure';
import { HealthPlanByMedication } from './HealthPlanByMedication';
import { HealthPlanBySports } from './HealthPlanBySports';

/** A patient's current plan as the plan page shows it: its head and one record per section. */
export class HealthPlanModel extends record({
  template_id: f.int(),
  plan_id: f.int(),
  plan_name: f.string(),
  /** Shown followed by "开始执行". */
  begin_time: f.string(),
  exe_days: f.int(),
  /** Compliance in percent. */
  standard_rate: f.int(),
  medication_record_list: f.list(HealthPlanByMedication),
  blood_sugar_data: f.object(HealthPlanByMeasure),
  blood_pressure_data: f.object(HealthPlanByMeasure),
  subsequent_visit_data: f.object(HealthPlanByAttendClinic),
  life_diet: f.object(HealthPlanByFood),
  sports: f.object(HealthPlanBySports),
}) {
  static readonly fromJson = readerOf(HealthPlanModel);

  /** The current plan: {"patient_id"}; null on failure and when "data" is absent or null. */
  static async getPlanInfo(body: JsonMap): Promise<HealthPlanModel | null> {
    return (await HealthPlanModel.readPlan(body))?.plan ?? null;
  }

  /**
   * The current plan, telling a failed read (null) from a reply without a plan ({ plan: null }),
   * so that a page never offers a second plan because the first could not be read.
   */
  static readPlan(body: JsonMap): Promise<{ plan: HealthPlanModel | null } | null> {
    return recordCall(
      shop,
      'POST',
      '/Plan/list',
      (reply) => {
        if (reply.data === undefined || reply.data === null) return { plan: null };
        const data = asMap(reply.data);
        return data ? { plan: HealthPlanModel.fromJson(data) } : undefined;
      },
      null,
      { body, strict: true },
    );
  }
}
