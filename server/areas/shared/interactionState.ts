import { serviceNow } from '../../core/serviceTime';
import { format } from 'date-fns';

/**
 * An interaction's state at `at` ("yyyy-MM-dd HH:mm:ss"): 3 once cancelled, else by its span, 0
 * before the start, 1 until the end, 2 after it.
 */
export function interactionState(
  stored: Record<string, unknown>,
  at = format(serviceNow(), 'yyyy-MM-dd HH:mm:ss'),
): number {
  if (Number(stored.interactStatus) === 3) return 3;
  const start = typeof stored.startTime === 'string' ? stored.startTime : '';
  const end = typeof stored.endTime === 'string' ? stored.endTime : '';
  if (!start || at < start) return 0;
  return end && at > end ? 2 : 1;
}
