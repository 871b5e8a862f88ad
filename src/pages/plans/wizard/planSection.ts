import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { MEDICATION_SLOTS } from '@/model/health_plan/AddMedicine/MedicationDose';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { asArray, asMap, type JsonMap, type JsonValue } from '@/model/json';
import { isNotEmpty } from '@/util/fun';
import { RouteState } from '@/util/RouteState';
import type { PageContext } from '@/util/page/PageContext';

/** The names by which the five section editors report to their host, in the steps' order. */
export const SECTION_TYPES = ['measurePlan', 'recordPlan', 'attendClinicPlan', 'foodPlan', 'sportPlan'] as const;

export type SectionType = (typeof SECTION_TYPES)[number];

/** The record's key of each section, in the steps' order (measure, medication, visit, diet, sport). */
export const SECTION_KEYS = ['measurePlan', 'medicationPlan', 'examinationPlan', 'dietAdvice', 'sportAdvice'] as const;

export type SectionKey = (typeof SECTION_KEYS)[number];

/** The eight slots of a day in display order ("空腹" … "半夜"), as the grids of the sections show them. */
export const DAY_SLOTS = MEDICATION_SLOTS.map((s) => ({ key: s.peroid, label: s.name }));

export type DaySlot = (typeof DAY_SLOTS)[number]['key'];

/** A section status as a host receives it. */
export interface SectionStatus {
  type: SectionType;
  status: 0 | 1;
  operation: number;
}

/** How a section editor reports its status to the host that holds it. */
export type SectionReport = (status: SectionStatus) => void;

/**
 * A section as a record holds it: a map or a list, or the JSON text of one. Null for an empty or
 * absent value, and for a text that is not JSON.
 */
export function decodeSection(value: unknown): JsonMap | JsonValue[] | null {
  if (!isNotEmpty(value)) return null;
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return asMap(decoded) ?? asArray(decoded);
}

/** A section that must be a map (all but medication); null otherwise. */
export function sectionMap(details: HealthTemplateModel | null, key: SectionKey): JsonMap | null {
  return asMap(decodeSection(details?.[key]));
}

/**
 * The arguments the host hands to all five section editors, one shared object: "planDetails" (a
 * record to start from), else "template_id" (with "isPlan", the patient plan "plan_id"), "next"
 * ("true" in the wizard), "goSendPeople", "userId", and "weekStr", which the wizard writes.
 */
export type SectionArgs = Record<string, unknown>;

/**
 * Where the sections start: the given record, else the template (or, with "isPlan", the patient
 * plan) read once for all five, else nothing. A failed read is not kept, so a retry reads again.
 */
export class PlanSource {
  private pending: Promise<HealthTemplateModel | null> | null = null;

  constructor(private readonly args: SectionArgs) {}

  /** Whether the sections have a record to read (given or to be loaded). */
  get hasRecord(): boolean {
    return this.given !== null || this.id !== null;
  }

  private get given(): HealthTemplateModel | null {
    const given = asMap(this.args.planDetails);
    return given && HealthTemplateModel.fromJson(given);
  }

  private get id(): { plan: boolean; id: unknown } | null {
    if (this.given !== null) return null;
    // A plan made in the wizard has no template: "plan_id" alone names it.
    if (has(this.args, 'isPlan') && (has(this.args, 'plan_id') || has(this.args, 'template_id')))
      return { plan: true, id: this.args.plan_id };
    return has(this.args, 'template_id') ? { plan: false, id: this.args.template_id } : null;
  }

  /** The record: an empty one when there is none to start from, null when it could not be read. */
  async details(): Promise<HealthTemplateModel | null> {
    const given = this.given;
    if (given) return given;
    const target = this.id;
    if (!target) return new HealthTemplateModel();
    this.pending ??= this.read(target.plan, target.id);
    const result = await this.pending;
    if (result === null) this.pending = null;
    return result;
  }

  private async read(plan: boolean, id: unknown): Promise<HealthTemplateModel | null> {
    const query = typeof id === 'number' || typeof id === 'string' ? id : null;
    if (query === null) return null;
    return plan ? PatientTaskApi.healthPlanDetails(query) : HealthTemplateApi.healthTemplateDetails(query);
  }
}

function has(map: SectionArgs, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;
}

/**
 * Base of the five section editors' states. A section is read from its start record (`load`),
 * edited in place, and reported by the protocol: `onSkip` and `onComplete` report the section's
 * status to its host (`report`; an empty section 0), and `onSkip(2)` of a filled section reports
 * nothing and yields the section's value.
 */
export abstract class PlanSectionState<V extends JsonValue> extends RouteState {
  abstract readonly sectionType: SectionType;
  /** The host's ear for this section's status; nobody else hears it. */
  report: SectionReport = () => undefined;
  /** True once the start data is in and the editor shows. */
  abstract readonly ready: boolean;

  constructor(
    protected readonly args: SectionArgs,
    protected readonly source: PlanSource,
    page?: PageContext,
  ) {
    super(page);
  }

  /** "next" "true": the wizard's buttons show. */
  get isNext(): boolean {
    return this.args.next === 'true';
  }

  /** Whether the section has content; a section still loading has none. */
  abstract hasContent(): boolean;

  /** The section as the record holds it. */
  abstract value(): V;

  /** What an empty (or refused) ask yields: null; the medication section an empty list. */
  protected emptyValue(): V | null {
    return null;
  }

  /** A section may refuse an ask (it has shown why): nothing is reported and null is yielded. */
  protected refuses(): boolean {
    return false;
  }

  async onSkip(operation: number = 0): Promise<V | null> {
    if (this.refuses()) return null;
    if (!this.hasContent()) {
      this.report({ type: this.sectionType, status: 0, operation });
      return this.emptyValue();
    }
    if (operation === 2) return this.value();
    this.report({ type: this.sectionType, status: 1, operation });
    return null;
  }

  async onComplete(): Promise<V | null> {
    if (this.refuses()) return null;
    const filled = this.hasContent();
    this.report({ type: this.sectionType, status: filled ? 1 : 0, operation: 2 });
    return filled ? null : this.emptyValue();
  }
}

/**
 * A section editor as its host holds it: the state is made when its tab first shows and kept
 * while the host lives. Before that, `onSkip` yields `unshown` (null; the medication section []).
 */
export class SectionPage<S extends PlanSectionState<JsonValue>> {
  private current: S | null = null;

  constructor(
    private readonly create: () => S,
    private readonly unshown: JsonValue | null = null,
    private readonly report?: SectionReport,
  ) {}

  get state(): S | null {
    return this.current;
  }

  /** The state, made on the first call (the tab's view calls it when it first shows). */
  open(): S {
    if (!this.current) {
      this.current = this.create();
      if (this.report) this.current.report = this.report;
    }
    return this.current;
  }

  /** The view went with its host: the state is disposed of. */
  release(state: S): void {
    if (this.current === state) this.current = null;
  }

  async onSkip(operation: number): Promise<JsonValue | null> {
    return this.current ? this.current.onSkip(operation) : this.unshown;
  }
}
