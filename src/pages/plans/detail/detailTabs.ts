import { listenForChanges, DataKind } from '@/util/event';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import type { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import type { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { asArray, asMap, readInt, readMaps, textOf, type JsonMap } from '@/model/json';
import type { Unsubscribe } from '@/util/event/BaseEvent';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { isEmpty } from '@/util/fun';
import { printLine } from '@/util/requestLog';
import { CARD_SLOTS, INSULIN_PUMP, readEntries } from '../wizard/medicationEntry';
import { weekdayName } from '../wizard/MeasurePlanPageState';
import { DAY_SLOTS, decodeSection, type DaySlot } from '../wizard/planSection';
import { positionOf, type ItemPosition } from '../widgets/itemPosition';

/** The five tab labels of both detail pages, in their order. */
export const DETAIL_TABS = ['量测', '用药', '复诊', '饮食', '运动'] as const;

/** The detail arguments: "plan_id" names a patient's plan, else "template_id" a template. */
export type DetailArgs = Record<string, unknown>;

/** The console line of both detail pages (and both plan editors) before their argument map. */
export const ARGUMENTS_LINE = '接收到的参数为MakePlanPageState：';

const present = (args: DetailArgs, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(args, key) && args[key] !== undefined && args[key] !== null;

const queryId = (value: unknown): string | number | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/** The plan (with "plan_id") or the template the arguments name; null when it cannot be read. */
export async function readDetail(args: DetailArgs): Promise<HealthTemplateModel | null> {
  if (present(args, 'plan_id')) {
    const id = queryId(args.plan_id);
    return id === null ? null : PatientTaskApi.healthPlanDetails(id);
  }
  const id = queryId(args.template_id);
  return id === null ? null : HealthTemplateApi.healthTemplateDetails(id);
}

/**
 * The record a detail page or one of its tabs shows, read by itself and read again on
 * "refreshPlanDetail". A failed first read offers a retry; a failed reload keeps what is shown.
 */
export class DetailRecordState extends RouteState {
  readonly detail: Loadable<HealthTemplateModel>;
  private off: Unsubscribe | undefined;
  private readonly reloads: boolean;

  constructor(
    readonly args: DetailArgs,
    page?: PageContext,
    { reloads = true, echo }: { reloads?: boolean; echo?: string } = {},
  ) {
    super(page);
    this.reloads = reloads;
    // Some of the pages and tabs write what they were opened with to the console.
    if (echo !== undefined) printLine(echo + JSON.stringify(args));
    this.detail = new Loadable(() => readDetail(args), {
      owner: this,
      failureMessage: '计划读取失败',
      isEmpty: () => false,
    });
  }

  override initState(): void {
    super.initState();
    this.off?.();
    if (this.reloads) {
      this.off = listenForChanges({ what: [DataKind.healthPlan] }, () => void this.detail.load());
    }
    void this.detail.load();
  }

  override dispose(): void {
    this.off?.();
    this.off = undefined;
    super.dispose();
  }
}

// ---- 量测 ----

/** The measure table's eight columns: the day slots without wake-up. */
export const MEASURE_COLUMNS = DAY_SLOTS;

export interface MeasureRow {
  /** The weekday's character ("一" … "日"); empty for a weekday outside 1 to 7. */
  day: string;
  /** One per column: true where measuring is planned (any value but 0, an absent slot too). */
  marks: boolean[];
}

export type MeasureView =
  { kind: 'none' } | { kind: 'blank' } | { kind: 'plan'; cycle: string; rows: MeasureRow[]; pressure: string[] | null };

/** The blood-pressure row's texts for a "bloodPressure" value; null for no card. */
export function pressureTexts(value: number): string[] | null {
  if (value === 0) return null;
  const texts: string[] = [];
  if (value === 1 || value === 3) texts.push('上午（8:00～10:00）');
  if (value === 3) texts.push('/');
  if (value === 2 || value === 3) texts.push('下午（1:00～8:00）');
  return texts;
}

/** The measuring tab: an absent section says so, an empty one shows nothing. */
export function measureView(detail: HealthTemplateModel): MeasureView {
  const raw = detail.measurePlan;
  if (raw === undefined || raw === null) return { kind: 'none' };
  const section = asMap(decodeSection(raw));
  if (!section) return { kind: 'blank' };
  const rows = (readMaps(section, 'measurePlan') ?? []).map((item): MeasureRow => {
    const week = PlanWeekItemModel.fromJson(item);
    return {
      day: weekdayName(week),
      marks: MEASURE_COLUMNS.map((s) => week[s.key] !== 0),
    };
  });
  return {
    kind: 'plan',
    cycle: textOf(section.cycleTime ?? null),
    rows,
    pressure: pressureTexts(readInt(section, 'bloodPressure', 0)),
  };
}

// ---- 用药 ----

/** A slot mark of a medication card: 2 taken (green), 0 none (the empty ring), else planned (grey). */
export type DoseMark = 'taken' | 'none' | 'planned';

export interface MedicationCard {
  entry: MedicationPlanModel;
  /** In the card's column order ("半夜" first). */
  marks: { label: string; mark: DoseMark }[];
  /** The base-rate row: null for a drug that is not an insulin pump. */
  baseRate: boolean | null;
}

const markOf = (value: number | null): DoseMark => (value === 2 ? 'taken' : value === 0 ? 'none' : 'planned');

/** The medication tab's cards, one per entry of the section (a list or its JSON text). */
export function medicationCards(detail: HealthTemplateModel): MedicationCard[] {
  const entries = readEntries(asArray(decodeSection(detail.medicationPlan ?? null)));
  return entries.map((entry) => ({
    entry,
    marks: CARD_SLOTS.map((s) => ({ label: s.label, mark: markOf(entry.medication_plan?.[s.key] ?? null) })),
    baseRate: entry.type === INSULIN_PUMP ? entry.base_rate === 1 : null,
  }));
}

// ---- 复诊 ----

/** The extra tests before a visit, in chip order; this tab names the fasting slot "早餐前". */
const VISIT_SLOTS: [DaySlot, string][] = [
  ['breakfastBefore', '早餐前'],
  ['breakfastAfter', '早餐后'],
  ['lunchBefore', '午餐前'],
  ['lunchAfter', '午餐后'],
  ['dinnerBefore', '晚餐前'],
  ['dinnerAfter', '晚餐后'],
  ['bedtime', '睡前'],
  ['midnight', '半夜'],
];

export interface VisitView {
  title: string;
  /** The extra blood-sugar line and its slot chips; null without "isCheckBlood" 1. */
  check: { line: string; slots: string[] } | null;
}

/** The clinic-visit tab; null when the plan has no visit section. */
export function visitView(detail: HealthTemplateModel, entry: unknown): VisitView | null {
  const section = asMap(decodeSection(detail.examinationPlan ?? null));
  if (!section) return null;
  const title =
    entry === 'planDetail'
      ? '复诊日：' + textOf(section.endTime ?? null)
      : '复诊周期：' + textOf(section.examinationStr ?? null);
  if (section.isCheckBlood !== 1) return { title, check: null };
  const grid = asMap(section.medicationPlan);
  const slots = grid ? VISIT_SLOTS.filter(([key]) => grid[key] === 1).map(([, label]) => label) : [];
  return { title, check: { line: '复诊前' + textOf(section.checkDay ?? null) + '天需加测血糖', slots } };
}

// ---- 饮食, 运动 ----

export interface DailyTotal {
  label: string;
  figure: string;
  unit: string;
  /** "早餐", "午餐", "晚餐" over their values; null for no meal row. */
  meals: { name: string; value: string }[] | null;
}

export interface ItemLine {
  text: string;
  /** Drawn in red (the figures). */
  red?: boolean;
}

export interface ItemView {
  name: string;
  lines: ItemLine[];
  /** The small grey line under the name; null for none. */
  note: string | null;
  position: ItemPosition;
}

export interface AdviceView {
  total: DailyTotal;
  items: ItemView[];
}

/** A list of items as cards; a list of exactly one placeholder item (its id "0") gives none. */
function itemsOf(list: JsonMap[], idKey: string, view: (item: JsonMap) => Omit<ItemView, 'position'>): ItemView[] {
  if (list.length === 1 && textOf(list[0]![idKey] ?? 0) === '0') return [];
  return list.map((item, i) => ({ ...view(item), position: positionOf(i, list.length) }));
}

const text = (item: JsonMap, key: string): string => textOf(item[key] ?? null);

export function dietView(detail: HealthTemplateModel): AdviceView | null {
  if (isEmpty(detail.dietAdvice ?? null)) return null;
  const diet = asMap(decodeSection(detail.dietAdvice ?? null)) ?? {};
  const list = readMaps(diet, 'dietAdviceItems') ?? [];
  return {
    total: {
      label: '每日摄入热量',
      figure: text(diet, 'lifeDietKilocalorie'),
      unit: '千卡',
      meals: [
        { name: '早餐', value: text(diet, 'breakfast') },
        { name: '午餐', value: text(diet, 'lunch') },
        { name: '晚餐', value: text(diet, 'dinner') },
      ],
    },
    items: itemsOf(list, 'lifeDietId', (item) => ({
      name: text(item, 'name'),
      lines: [{ text: '每日' }, { text: text(item, 'gram'), red: true }, { text: '克' }],
      note: text(item, 'foodTitle'),
    })),
  };
}

export function sportView(detail: HealthTemplateModel): AdviceView | null {
  if (isEmpty(detail.sportAdvice ?? null)) return null;
  const sport = asMap(decodeSection(detail.sportAdvice ?? null)) ?? {};
  const list = readMaps(sport, 'sportAdviceItems') ?? [];
  return {
    total: { label: '每日消耗热量', figure: text(sport, 'sportsKilocalorie'), unit: '千卡', meals: null },
    items: itemsOf(list, 'sportsId', (item) => ({
      name: text(item, 'name'),
      lines: [
        { text: '运动' + text(item, 'time') + '分钟' },
        { text: '大概消耗' },
        { text: text(item, 'kilocalorie'), red: true },
        { text: '千卡' },
      ],
      note: null,
    })),
  };
}
