import { format, isValid, parse } from 'date-fns';
import { HospitalApi } from '@/model/api/HospitalApi';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { asMap, asText, readInt, type JsonMap } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { PlanSectionState, sectionMap, type DaySlot, type PlanSource, type SectionArgs } from './planSection';

/** "前1天" to "前7天": how many days before the visit the extra tests begin. */
export const LEAD_TIMES = Array.from({ length: 7 }, (_, i) => `前${i + 1}天`);

/** One entry of the "examination_day" dictionary. */
export interface VisitInterval {
  label: string;
  value: number;
}

const newGrid = (): PlanWeekItemModel => new PlanWeekItemModel({ title: 1 });

/** The grid as the section writes it: its own key order, no "medication_time". */
function writeGrid(g: PlanWeekItemModel): JsonMap {
  return {
    title: g.title,
    midnight: g.midnight,
    wakeUp: g.wakeUp,
    breakfastBefore: g.breakfastBefore,
    breakfastAfter: g.breakfastAfter,
    lunchBefore: g.lunchBefore,
    lunchAfter: g.lunchAfter,
    dinnerBefore: g.dinnerBefore,
    dinnerAfter: g.dinnerAfter,
    bedtime: g.bedtime,
  };
}

/**
 * The clinic-visit section: when the patient comes back, and whether (from how many days before,
 * at which slots) blood sugar is measured additionally before it. Two forms share this base: the
 * template's (an interval of the "examination_day" dictionary) and the patient's (a date).
 */
export abstract class ClinicVisitState extends PlanSectionState<JsonMap> {
  readonly sectionType = 'attendClinicPlan' as const;
  grid = newGrid();
  /** The interval's value; absent (null) when a loaded section had none. */
  day: number | null = 0;
  /** The visit as shown: the interval's label, or the date. */
  examinationStr: string | null = null;
  checkDay = 1;
  isCheckBlood = false;
  readonly start: Loadable<true>;
  readonly intervals: Loadable<VisitInterval[]>;

  constructor(args: SectionArgs, source: PlanSource, page?: PageContext) {
    super(args, source, page);
    this.start = new Loadable(() => this.read(), { owner: this, failureMessage: '计划读取失败' });
    this.intervals = new Loadable(() => readIntervals(), {
      owner: this,
      failureMessage: '复诊时间读取失败',
      isEmpty: () => false,
    });
  }

  override initState(): void {
    super.initState();
    void this.start.load();
    void this.intervals.load();
  }

  get ready(): boolean {
    return this.start.status === 'ready' && this.intervals.status === 'ready';
  }

  /** Loads both again after a failure. */
  retry(): void {
    if (this.start.status === 'failed') void this.start.load();
    if (this.intervals.status === 'failed') void this.intervals.load();
  }

  private async read(): Promise<true | null> {
    const details = await this.source.details();
    if (details === null) return null;
    const section = sectionMap(details, 'examinationPlan');
    if (section) {
      this.examinationStr = asText(section.examinationStr);
      this.day = readInt(section, 'day');
      this.isCheckBlood = section.isCheckBlood === 1;
      const checkDay = readInt(section, 'checkDay');
      if (checkDay !== null && checkDay >= 1 && checkDay <= 7) this.checkDay = checkDay;
      const grid = asMap(section.medicationPlan);
      if (this.isCheckBlood && grid) this.grid = PlanWeekItemModel.fromJson(grid);
    }
    return true;
  }

  value(): JsonMap {
    return {
      medicationPlan: writeGrid(this.grid),
      day: this.day,
      checkDay: this.checkDay,
      isCheckBlood: this.isCheckBlood ? 1 : 0,
      examinationStr: this.examinationStr,
    };
  }

  tapSlot(slot: DaySlot): void {
    this.grid[slot] = this.grid[slot] === 0 ? 1 : 0;
  }

  toggleCheckBlood(): void {
    this.isCheckBlood = !this.isCheckBlood;
  }

  /** The lead-time sheet's row `index` (0 for "前1天"). */
  chooseLeadTime(index: number): void {
    if (index >= 0 && index < LEAD_TIMES.length) this.checkDay = index + 1;
  }
}

async function readIntervals(): Promise<VisitInterval[] | null> {
  const list = await HospitalApi.getSystemDictDatas('examination_day');
  if (list === null) return null;
  return list.map((e) => {
    const value = Number.parseInt(asText(e.value) ?? '0', 10);
    return { label: e.label ?? '', value: Number.isFinite(value) ? value : 0 };
  });
}

/** The template's form: the visit is an interval of the dictionary. */
export class AttendClinicTimePageState extends ClinicVisitState {
  /** What the visit card shows. */
  get visitText(): string {
    return this.day === null || this.day < 1 ? '请选择复诊时间' : (this.examinationStr ?? '');
  }

  hasContent(): boolean {
    return this.ready && this.day !== 0;
  }

  chooseInterval(index: number): void {
    const entry = this.intervals.value?.[index];
    if (!entry) return;
    this.day = entry.value;
    this.examinationStr = entry.label;
  }
}

/** The patient's form: the visit is a date ("yyyy-MM-dd"); "day" goes back as it came. */
export class AttendClinicBySendPageState extends ClinicVisitState {
  get visitText(): string {
    return this.examinationStr ?? '请选择复诊时间';
  }

  hasContent(): boolean {
    return this.ready && this.examinationStr !== null && this.examinationStr !== '';
  }

  /** Where the date picker starts: the stored date, else today (also for an interval's label). */
  pickerStart(now: Date): Date {
    const text = this.examinationStr ?? '';
    if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(text.trim())) return now;
    const date = parse(text.trim(), 'yyyy-M-d', now);
    return isValid(date) ? date : now;
  }

  chooseDate(date: Date): void {
    this.examinationStr = format(date, 'yyyy-MM-dd');
  }
}

/** The picker's bounds: 1 January 2010 to 1 January 2030, local time. */
export const VISIT_DATE_MIN = new Date(2010, 0, 1);
export const VISIT_DATE_MAX = new Date(2030, 0, 1);
