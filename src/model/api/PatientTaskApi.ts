import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { TemplateEntry } from '@/model/health_plan/TemplateEntry';
import { asMap, listOf, type JsonMap } from '@/model/json';
import { v2, type QueryValue } from './apiCall';

/** A patient's plan as saved: "userId", "docId", "templateId", "title", "remark", "tags" and the five sections. */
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

  /** The plan as read: a template's shape ("templateId" naming its source). */
  static async healthPlanDetails(id: QueryValue): Promise<HealthTemplateModel | null> {
    const plan = asMap(await v2.read('GET', '/admin-api/member/user-plan/get', { query: { id } }));
    return plan && HealthTemplateModel.fromJson(plan);
  }

  /** Saves a plan for a patient (with "id" over the patient's plan; "createTemplate" 1 also keeps it as a template). */
  static healthPlanCreate(plan: PatientPlan): Promise<boolean> {
    return v2.write('PUT', '/admin-api/member/user-plan/update', { body: plan });
  }

  static async intelligentRecommendationPlanList(
    doctorId: QueryValue,
    userId: QueryValue,
  ): Promise<TemplateEntry[] | null> {
    return listOf(
      await v2.read('GET', '/admin-api/member/health-template/rankByTags', { query: { doctorId, userId } }),
      TemplateEntry.fromJson,
    );
  }
}
