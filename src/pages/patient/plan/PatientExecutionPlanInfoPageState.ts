import { listenForChanges, planOf, type Unsubscribe } from '@/util/event';
import { serviceDate } from '@/shared/serviceDay';
import { format } from 'date-fns';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import type { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { textOf, type JsonValue } from '@/model/json';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';
import { monthTitle } from '@/widget/calendar/calendarModel';

/** An id as an integer: a whole number, or its text; null otherwise. */
export function integerId(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? parseIntText(value) : null;
}

/**
 * The patient detail's "健康计划" tab: the plan of the day chosen on the month calendar, read
 * again when a plan was sent or saved (also while another tab shows). The newest read wins, so a
 * late answer for a day chosen earlier is dropped.
 */
export class PatientExecutionPlanInfoPageState extends RouteState {
  readonly userId: string;
  /** When the tab was made; it fixes the calendar's range. */
  readonly created: Date;
  /** "yyyy-MM-dd". */
  chosenDay: string;
  readonly day: Loadable<DayPlanModel>;
  /** The first read has ended, well or not; the tab shows its calendar from then on. */
  started = false;
  /** The month on the calendar, "2027年1月": the calendar names no month itself. */
  monthTitle: string;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.created = serviceDate(this.page.clock.now());
    this.chosenDay = format(this.created, 'yyyy-MM-dd');
    this.monthTitle = monthTitle({ year: this.created.getFullYear(), month: this.created.getMonth() + 1 });
    this.day = new Loadable(() => PatientTaskApi.healthPlan(this.chosenDay, this.userId), {
      owner: this,
      isEmpty: () => false,
    });
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = listenForChanges(planOf(this.userId), () => void this.loadData());
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** Reads the chosen day; a failed re-read keeps what is shown. */
  async loadData(): Promise<void> {
    await this.day.load();
    if (!this.isDisposed) this.started = true;
  }

  /** The calendar's first and last selectable days: 1 January two years either side. */
  get range(): { first: Date; last: Date } {
    const year = this.created.getFullYear();
    return { first: new Date(year - 2, 0, 1), last: new Date(year + 2, 0, 1) };
  }

  /** The calendar paged to another month. */
  setMonthTitle(title: string): void {
    this.monthTitle = title;
  }

  /** A day tapped on the calendar; a tap that cleared the pick changes nothing. */
  choose(days: Date[]): void {
    const first = days[0];
    if (!first) return;
    this.chosenDay = format(first, 'yyyy-MM-dd');
    // Another day's plan must not show under this one while it loads or when it fails.
    this.day.reset();
    void this.loadData();
  }

  get hasPlan(): boolean {
    return !isEmpty(this.day.value?.planId ?? null);
  }

  async openPlanDetail(): Promise<void> {
    const plan = this.day.value;
    const me = await Storage.get(StorageKey.currentUserId);
    void this.page.navigation.url('qiro:planDetail', {
      arguments: {
        doctorId: me === null ? null : textOf(me),
        plan_id: integerId(plan?.planId),
        template_id: integerId(plan?.templateId),
        entry: 'planDetail',
        userId: this.userId,
        index: 0,
      },
    });
  }

  addPlan(): void {
    void this.page.navigation.url('qiro:patientIntelligentRecommendationPlanPage', {
      arguments: { userId: this.userId },
    });
  }
}
