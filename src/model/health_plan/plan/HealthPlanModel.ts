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
  static getPlanInfo(body: JsonMap): Promise<HealthPlanModel | null> {
    return recordCall(
      shop,
      'POST',
      '/Plan/list',
      (reply) => {
        const data = asMap(reply.data);
        return data ? HealthPlanModel.fromJson(data) : undefined;
      },
      null,
      { body, strict: true },
    );
  }
}
