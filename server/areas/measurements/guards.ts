/** Which readings a caller may touch: those of the patients the caller may see. */
import type { TargetKind } from '../../core/access';
import { canSeePatient, positiveId, targetOf, type TargetOptions } from '../policy';
import { firstReadingOf, patientOfReading, type ReadingTable } from './queries';

/** Ids as the delete calls send them: one id, or several joined by commas. */
function idsOf(value: unknown): number[] | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const ids = text.split(',').map((s) => positiveId(s));
  return ids.length > 0 && ids.length <= 1000 && ids.every((id) => id !== null) ? (ids as number[]) : null;
}

const kinds = new Map<ReadingTable, TargetKind<number[]>>();

/**
 * Readings of one table, named by an id or a comma-separated list of them: every one must be
 * of a patient the caller may see.
 */
export function readingKind(table: ReadingTable): TargetKind<number[]> {
  const known = kinds.get(table);
  if (known) return known;
  const kind: TargetKind<number[]> = {
    name: `${table} reading`,
    lets: "staff of the patient's hospital; platform staff",
    refusal: { message: '记录不存在', code: 400 },
    parse: (value) => idsOf(value)?.join(',') ?? null,
    find: (db, user, id) => {
      const ids = idsOf(id) ?? [];
      const seen = ids.every((one) => {
        const patientId = patientOfReading(db, table, one);
        return patientId !== null && canSeePatient(db, user, patientId);
      });
      return seen ? ids : null;
    },
    sample: (db, tenantId) => firstReadingOf(db, table, tenantId),
  };
  kinds.set(table, kind);
  return kind;
}

/** The readings of a table a request names at a field. */
export const readings = (table: ReadingTable, field: string, options?: TargetOptions) =>
  targetOf(readingKind(table))(field, options);
