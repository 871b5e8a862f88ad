import type { LargeReply } from '@/model/api/apiCall';
import { FIRST_ROWS } from './listInSteps';

/** A long reply as `readLarge` hands it: its first rows now, the whole when `arrive` is called (or at once). */
export function largeReplyOf<T>(items: T[], options: { firstRows?: number; held?: boolean } = {}) {
  const firstRows = options.firstRows ?? FIRST_ROWS;
  let arrive: (whole: T[] | null) => void = () => undefined;
  const whole = options.held
    ? new Promise<T[] | null>((resolve) => (arrive = resolve))
    : Promise.resolve<T[] | null>(items);
  const reply: LargeReply<T[]> = { first: items.slice(0, firstRows), complete: items.length <= firstRows, whole };
  return { reply, arrive: (value: T[] | null = items) => arrive(value) };
}
