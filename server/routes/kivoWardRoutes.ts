/*
 * Registers one signed-in GET route that checks the day's format and hands it, with the patient
 * id, to planCalendar.
 */
import { ApiError } from '../core/envelope';
import { requiredId, text } from '../core/params';
import { planCalendar } from './kivo/planCalendar';
import type { RouteModule } from './types';

const SIGNED_IN = { requireUser: true } as const;

/** The V1 chronic-disease service: the plan calendar. */
export const kivoWardRoutes: RouteModule = ({ v1 }) => {
  v1.get(
    '/app/userTask/healthPlan',
    ({ db, query }) => {
      const day = text(query.taskDate);
      // Anchored at both ends, so 2024-5-1 or a date with a time is refused.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError('日期格式不正确');
      return planCalendar(db, requiredId(query.patientId, '患者编号不正确'), day);
    },
    SIGNED_IN,
  );
};
