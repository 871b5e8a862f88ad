import { ApiError } from '../../core/envelope';
import { text } from '../../core/params';

/** The longest texts the organisation editors keep. */
export const TEXT_MAX = { name: 50, personName: 30, short: 50, address: 200, code: 50, link: 1000, note: 500 } as const;

/** A trimmed text of a body, refused when longer than `max`. */
export function boundedText(value: unknown, max: number, label: string): string {
  const t = text(value);
  if (t.length > max) throw new ApiError(`${label}不能超过${max}字`);
  return t;
}
