/** Which readings a caller may touch: those of the patients the caller may see. */
import type { TargetKind } from '../../core/access';
import { canSeePatient, idKind, positiveId, targetOf, type TargetOptions } from '../policy';
import { firstReadingOf, patientOfReading, type ReadingTable } from './queries';
import { activeLifeMark, firstLifeMarkOf } from './queries/shopService';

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

/** The table of a shop upload a body names by its "type": "1" blood sugar, else blood pressure. */
export const uploadTable = (type: unknown): 'blood_sugar' | 'blood_pressure' =>
  String(type) === '1' ? 'blood_sugar' : 'blood_pressure';

/** A reading the shop's upload list deletes, of the table its body's "type" names. */
const UPLOAD = idKind({
  name: 'uploaded reading',
  lets: "staff of the patient's hospital; platform staff",
  refusal: { message: '记录不存在' },
  find: (db, user, id, facts) => {
    const body = facts?.body && typeof facts.body === 'object' ? (facts.body as Record<string, unknown>) : {};
    const table = uploadTable(body.type);
    return readingKind(table).find(db, user, id) === null ? null : { table, id };
  },
  sample: (db, tenantId) => firstReadingOf(db, 'blood_pressure', tenantId),
});
export const upload = targetOf(UPLOAD);

/** An active mark on a reading of a patient the caller may see. */
const LIFE_MARK = idKind({
  name: 'life mark',
  lets: "staff of the reading's patient's hospital; platform staff",
  refusal: { message: '标记不存在' },
  find: (db, user, id) => {
    const mark = activeLifeMark(db, id);
    const table = mark?.reading_kind === 'pressure' ? 'blood_pressure' : 'blood_sugar';
    return mark !== null && readingKind(table).find(db, user, mark.blood_id) !== null ? { id, ...mark } : null;
  },
  sample: firstLifeMarkOf,
});
export const lifeMark = targetOf(LIFE_MARK);
