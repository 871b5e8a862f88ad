import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import {
  DAY_SLOTS,
  PlanSectionState,
  sectionMap,
  type DaySlot,
  type PlanSource,
  type SectionArgs,
} from './planSection';

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];

export const CYCLE_OPTIONS = Array.from({ length: 20 }, (_, i) => String(i + 1));

const DEFAULT_CYCLE = '12';

/** A slot is shown (and counted) as set unless it is exactly 0; a missing value is set too. */
export const slotSet = (item: PlanWeekItemModel, slot: DaySlot): boolean => item[slot] !== 0;

const newWeek = (): PlanWeekItemModel[] =>
  Array.from({ length: 7 }, (_, i) => new PlanWeekItemModel({ title: i + 1, medication_time: null }));

/** The weekday character of an item; empty for a title that is no weekday. */
export const weekdayName = (item: PlanWeekItemModel): string => WEEKDAY_NAMES[item.getTitleInt - 1] ?? '';

/**
 * The measuring section: the cycle in weeks, the blood-sugar grid (seven weekdays × eight slots)
 * and the blood-pressure times. "wakeUp" and "medication_time" go back out as they came.
 */
export class MeasurePlanPageState extends PlanSectionState<JsonMap> {
  readonly sectionType = 'measurePlan' as const;
  weekItems: PlanWeekItemModel[] = [];
  cycleTime = DEFAULT_CYCLE;
  isMorning = false;
  isAfternoon = false;
  readonly start: Loadable<true>;
  /** The cycle list scrolls to the chosen week once, after the first showing. */
  scrolled = false;

  constructor(args: SectionArgs, source: PlanSource, page?: PageContext) {
    super(args, source, page);
    this.start = new Loadable(() => this.read(), { owner: this, failureMessage: '计划读取失败' });
  }

  override initState(): void {
    super.initState();
    void this.start.load();
  }

  get ready(): boolean {
    return this.start.status === 'ready';
  }

  private async read(): Promise<true | null> {
    const details = await this.source.details();
    if (details === null) return null;
    this.apply(sectionMap(details, 'measurePlan'));
    return true;
  }

  private apply(section: JsonMap | null): void {
    if (section) {
      this.weekItems = (asArray(section.measurePlan) ?? [])
        .map((item) => asMap(item))
        .filter((item): item is JsonMap => item !== null)
        .map((item) => PlanWeekItemModel.fromJson(item));
      this.cycleTime = textOf(section.cycleTime, DEFAULT_CYCLE) || DEFAULT_CYCLE;
      const pressure = Number(textOf(section.bloodPressure, '0'));
      if (pressure === 1 || pressure === 3) this.isMorning = true;
      if (pressure === 2 || pressure === 3) this.isAfternoon = true;
    }
    if (this.weekItems.length === 0) this.weekItems = newWeek();
  }

  /** The measure cycle, for the wizard's "weekStr"; null before the section shows. */
  getWeekNumber(): string | null {
    return this.ready ? this.cycleTime : null;
  }

  get bloodPressure(): number {
    return (this.isMorning ? 1 : 0) + (this.isAfternoon ? 2 : 0);
  }

  hasContent(): boolean {
    return this.ready && this.weekItems.some((item) => DAY_SLOTS.some((s) => slotSet(item, s.key)));
  }

  value(): JsonMap {
    return {
      measurePlan: this.weekItems.map((item) => item.toJson()),
      bloodPressure: this.bloodPressure,
      cycleTime: this.cycleTime,
    };
  }

  chooseCycle(option: string): void {
    this.cycleTime = option;
  }

  tapSlot(item: PlanWeekItemModel, slot: DaySlot): void {
    item[slot] = item[slot] === 0 ? 1 : 0;
  }

  private static isFull(item: PlanWeekItemModel): boolean {
    return DAY_SLOTS.every((s) => item[s.key] === 1);
  }

  private static fill(item: PlanWeekItemModel, value: number): void {
    for (const s of DAY_SLOTS) item[s.key] = value;
  }

  /** The weekday's label: a full row (all eight exactly 1) clears, any other fills. */
  tapWeekday(item: PlanWeekItemModel): void {
    MeasurePlanPageState.fill(item, MeasurePlanPageState.isFull(item) ? 0 : 1);
  }

  /** A slot's header: fills the column when any weekday has 0 there, else clears it. */
  tapColumn(slot: DaySlot): void {
    const value = this.weekItems.some((item) => item[slot] === 0) ? 1 : 0;
    for (const item of this.weekItems) item[slot] = value;
  }

  /** "全选": one full weekday is enough to clear the whole grid; otherwise it fills it. */
  tapAll(): void {
    const value = this.weekItems.some((item) => MeasurePlanPageState.isFull(item)) ? 0 : 1;
    for (const item of this.weekItems) MeasurePlanPageState.fill(item, value);
  }

  clearSugar(): void {
    for (const item of this.weekItems) MeasurePlanPageState.fill(item, 0);
  }

  clearPressure(): void {
    this.isMorning = false;
    this.isAfternoon = false;
  }

  /** The chosen week's place in the cycle list, which scrolls it to the list's start; 0 for none. */
  get cycleIndex(): number {
    const n = Number.parseInt(this.cycleTime, 10);
    return Number.isFinite(n) && n > 0 && n <= CYCLE_OPTIONS.length ? n - 1 : 0;
  }
}
