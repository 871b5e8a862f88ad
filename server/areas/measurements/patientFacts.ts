/** What the patient cards and their warnings read of each patient, for a whole list at once. */
import type Database from 'better-sqlite3';
import { dayOf } from '../../core/clinical';
import { currentStays } from '../patients/stayQueries';
import { filesOf } from '../patients/queries';
import { tagsOfPatients } from '../patients/tagQueries';
import { EMPTY_FILE, type FileRow, type StayRow, type TagRow } from '../patients/rows';
import { activePlans } from '../shared/planQueries';
import type { PlanRow } from '../shared/planRows';
import { relativeMobiles } from '../shopAccount/queries';
import { sharedFacts } from '../../core/listCache';
import { weekTo } from './planWeek';
import {
  activityRows,
  activityWithin,
  lastDoseTimes,
  newestPressures,
  newestSugars,
  type DayActivity,
  type NewestPressure,
  type NewestSugar,
} from './queries';

/**
 * The facts of a list's patients at one moment. Each kind is read on first use, in one query
 * for every patient of the list, so a long list costs a few queries however long it is.
 */
export class PatientFacts {
  constructor(
    private readonly db: Database.Database,
    private readonly patientIds: readonly number[],
    readonly now: Date,
    private readonly cache = new Map<string, unknown>(),
  ) {}

  /** The facts of some of the patients: kinds read already are kept, the others are read for these only. */
  only(patientIds: readonly number[]): PatientFacts {
    return new PatientFacts(this.db, patientIds, this.now, new Map(this.cache));
  }

  /** Takes facts of a kind already read (with the list itself, say) in place of reading them. */
  know(
    kind: 'stayStatus' | 'sugar' | 'pressure' | 'plan' | 'examination' | 'dose',
    values: Map<number, unknown>,
  ): this {
    this.cache.set(kind, values);
    return this;
  }

  private kind<T>(name: string, read: (ids: readonly number[]) => T): T {
    if (!this.cache.has(name)) this.cache.set(name, read(this.patientIds));
    return this.cache.get(name) as T;
  }

  /** As `kind`, for facts of each patient's own rows, which the mends of several lists share. */
  private own<V>(name: string, read: (ids: readonly number[]) => Map<number, V>, share = name): Map<number, V> {
    return this.kind(name, (ids) => sharedFacts(this.db, share, ids, read));
  }

  stay(patientId: number): StayRow | null {
    return this.own('stay', (ids) => currentStays(this.db, ids)).get(patientId) ?? null;
  }

  /** The status of the current stay, null for none. */
  stayStatus(patientId: number): number | null {
    return (
      this.kind('stayStatus', (ids) => new Map(ids.map((id) => [id, this.stay(id)?.status ?? null]))).get(patientId) ??
      null
    );
  }

  sugar(patientId: number): NewestSugar | null {
    return this.own('sugar', (ids) => newestSugars(this.db, ids)).get(patientId) ?? null;
  }

  pressure(patientId: number): NewestPressure | null {
    return this.own('pressure', (ids) => newestPressures(this.db, ids)).get(patientId) ?? null;
  }

  /** The plan active on the day of `now`. */
  plan(patientId: number): PlanRow | null {
    const day = dayOf(this.now);
    return this.own('plan', (ids) => activePlans(this.db, ids, day), `plan|${day}`).get(patientId) ?? null;
  }

  /** The examination section of the active plan, null without one. */
  examination(patientId: number): string | null {
    return (
      this.kind('examination', (ids) => new Map(ids.map((id) => [id, this.plan(id)?.examination_plan ?? null]))).get(
        patientId,
      ) ?? null
    );
  }

  lastDose(patientId: number): string | null {
    return this.own('dose', (ids) => lastDoseTimes(this.db, ids)).get(patientId) ?? null;
  }

  tags(patientId: number): TagRow[] {
    return this.own('tags', (ids) => tagsOfPatients(this.db, ids)).get(patientId) ?? [];
  }

  file(patientId: number): FileRow {
    return this.own('file', (ids) => filesOf(this.db, ids)).get(patientId) ?? EMPTY_FILE;
  }

  /** The relatives who are patients of the hospitals given (the caller's patient scope, the same for a whole list). */
  relatives(patientId: number, hospitals: readonly number[]): { title: string; mobile: string }[] {
    return this.kind('relatives', (ids) => relativeMobiles(this.db, ids, hospitals)).get(patientId) ?? [];
  }

  /** Readings and doses of the seven days up to `now`, which the plan rates count. */
  get activity(): DayActivity {
    return this.kind('activity', (ids) => {
      const week = weekTo(this.now);
      const rows = sharedFacts(
        this.db,
        `activity|${week[0]!.day}|${week[6]!.next}`,
        ids.filter((id) => this.plan(id) !== null),
        (planned) => activityRows(this.db, planned, week),
      );
      return activityWithin(this.db, rows, week);
    });
  }
}
