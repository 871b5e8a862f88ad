import { Line, Optional, QueryInt } from '../../core/schemas';
import { type StaffFilter } from '../shared/staffQueries';
import { within } from '../../core/idList';

export const NAME = Line(50);
export const PAGE = { page: Optional(QueryInt()), limit: Optional(QueryInt()) };

/** "0", blank or absent: no filter. */
export const filterId = (id: number | null | undefined): number | null => id || null;

/** Hospital and department filters ("0" for all) within the scope; a department stands for its wards too. */
export function placeFilter(
  scope: readonly number[],
  hospital: number | null | undefined,
  depart: number | null | undefined,
): StaffFilter {
  return {
    tenantIds: within(scope, filterId(hospital) ?? undefined),
    underDept: filterId(depart) ?? undefined,
  };
}
