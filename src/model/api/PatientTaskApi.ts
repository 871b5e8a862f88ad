import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { asArray, asMap, type JsonMap, type JsonValue } from '@/model/json';
import { v2, type QueryValue } from './apiCall';

/** A patient's plan: "title", "remark", "tag" and the same five sections as a template. */
export type PatientPlan = JsonMap;

/** A patient's health plan and the templates recommended by the patient's tags. */
export class PatientTaskApi {
  /** The plan in force on a day ("yyyy-MM-dd"). */
  static async healthPlan(taskDate: string, userId: QueryValue): Promise<DayPlanModel | null> {
    const day = asMap(
      await v2.read('GET', '/admin-api/member/user-task-day/healthPlan', { query: { taskDate, userId } }),
    );
    return day && DayPlanModel.fromJson(day);
  }

  static async healthPlanDetails(id: QueryValue): Promise<PatientPlan | null> {
    return asMap(await v2.read('GET', '/admin-api/member/user-plan/get', { query: { id } }));
  }

  /** Saves a plan for a patient (with "id" over the patient's plan; "createTemplate" 1 also keeps it as a template). */
  static healthPlanCreate(plan: PatientPlan): Promise<boolean> {
    return v2.write('PUT', '/admin-api/member/user-plan/update', { body: plan });
  }

  static async intelligentRecommendationPlanList(
    doctorId: QueryValue,
    userId: QueryValue,
  ): Promise<JsonValue[] | null> {
    return asArray(
      await v2.read('GET', '/admin-api/member/health-template/rankByTags', { query: { doctorId, userId } }),
    );
  }
}
