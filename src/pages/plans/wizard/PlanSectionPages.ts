import type { JsonValue } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import {
  AttendClinicBySendPageState,
  AttendClinicTimePageState,
  type ClinicVisitState,
} from './AttendClinicTimePageState';
import { FoodPlanPageState } from './FoodPlanPageState';
import { MeasurePlanPageState } from './MeasurePlanPageState';
import { MedicationPlanPageState } from './MedicationPlanPageState';
import {
  PlanSource,
  SectionPage,
  type PlanSectionState,
  type SectionArgs,
  type SectionKey,
  type SectionReport,
} from './planSection';
import { SportPlanPageState } from './SportPlanPageState';

/** The five sections of a record, each null when absent; collected in the order the forms send them. */
export type PlanSections = Record<SectionKey, JsonValue | null>;

/** The tab labels of the five sections, in the steps' order. */
export const SECTION_LABELS = ['量测', '用药', '复诊', '饮食', '运动'] as const;

/** Which form of the clinic-visit section a host shows: the template's interval or the patient's date. */
export type ClinicForm = 'interval' | 'date';

/**
 * The five section editors of one host, all given the host's one argument map and one start
 * record. A host shows `steps[i]` as its tab i and collects with `collect`; a host that follows
 * the sections' statuses gives `report`.
 */
export class PlanSectionPages {
  readonly source: PlanSource;
  readonly measure: SectionPage<MeasurePlanPageState>;
  readonly medication: SectionPage<MedicationPlanPageState>;
  readonly clinic: SectionPage<ClinicVisitState>;
  readonly diet: SectionPage<FoodPlanPageState>;
  readonly sport: SectionPage<SportPlanPageState>;

  constructor(
    readonly args: SectionArgs,
    readonly clinicForm: ClinicForm = 'interval',
    page?: PageContext,
    report?: SectionReport,
  ) {
    const source = new PlanSource(args);
    this.source = source;
    this.measure = new SectionPage(() => new MeasurePlanPageState(args, source, page), null, report);
    this.medication = new SectionPage(() => new MedicationPlanPageState(args, source, page), [], report);
    this.clinic = new SectionPage<ClinicVisitState>(
      () =>
        clinicForm === 'date'
          ? new AttendClinicBySendPageState(args, source, page)
          : new AttendClinicTimePageState(args, source, page),
      null,
      report,
    );
    this.diet = new SectionPage(() => new FoodPlanPageState(args, source, page), null, report);
    this.sport = new SectionPage(() => new SportPlanPageState(args, source, page), null, report);
  }

  /** The pages in the steps' order: measure, medication, clinic visit, diet, sport. */
  get steps(): readonly SectionPage<PlanSectionState<JsonValue>>[] {
    return [this.measure, this.medication, this.clinic, this.diet, this.sport];
  }

  /** The measure cycle for the later sections; null while the measure tab never showed. */
  getWeekNumber(): string | null {
    return this.measure.state?.getWeekNumber() ?? null;
  }

  /**
   * Asks the sections `include` names, one after the other (medication, clinic visit, sport,
   * diet, measure), each with operation 2. Null when the medication section refuses (it has
   * shown why), unless `refusalStops` is false: then the section counts as one that yields
   * nothing. A section not asked, or one that yields nothing, is `skipped(key)`.
   */
  async collect(
    include: (key: SectionKey) => boolean,
    skipped: (key: SectionKey) => JsonValue | null = () => null,
    { refusalStops = true }: { refusalStops?: boolean } = {},
  ): Promise<PlanSections | null> {
    const ask = async (key: SectionKey, page: SectionPage<PlanSectionState<JsonValue>>) =>
      include(key) ? await page.onSkip(2) : undefined;
    const medication = await ask('medicationPlan', this.medication);
    if (medication === null && refusalStops) return null;
    const value = (key: SectionKey, v: JsonValue | null | undefined): JsonValue | null => {
      if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return skipped(key);
      return v;
    };
    const sections: Partial<PlanSections> = { medicationPlan: value('medicationPlan', medication) };
    sections.examinationPlan = value('examinationPlan', await ask('examinationPlan', this.clinic));
    sections.sportAdvice = value('sportAdvice', await ask('sportAdvice', this.sport));
    sections.dietAdvice = value('dietAdvice', await ask('dietAdvice', this.diet));
    sections.measurePlan = value('measurePlan', await ask('measurePlan', this.measure));
    return sections as PlanSections;
  }
}
