import { EventType, listenForChanges, planOf, SelectEvent, type Unsubscribe } from '@/util/event';
import { serviceDate } from '@/shared/serviceDay';
import { format } from 'date-fns';
import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { UserModel } from '@/model/health_plan/UserModel';
import { KivoApi } from '@/model/KivoApi';
import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { textOf } from '@/model/json';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { buildWeeks, dayViewOf, monthTitle, weekTitle, type DayView } from '@/widget/plan/planCalendarModel';

/** The plan detail's tabs a row opens: 量测, 用药, 复诊, 饮食, 运动. */
export type PlanDetailTab = 0 | 2 | 3 | 4;

const WEEK_BUILD_DELAY_MS = 200;

/**
 * A patient's health calendar: the plan in force on the chosen day with its tasks and marks,
 * the day chosen on a strip of three weeks or on a month calendar.
 */
export class PlanCalendarPageState extends RouteState {
  readonly userId: string;
  readonly showTitle: boolean;
  /** The user may make plans for this patient. */
  readonly mayPlan: boolean;
  readonly fromPage: string | null;
  readonly fromNative: boolean;
  /** When the page was made; its year and month seed the month calendar. */
  readonly reference: Date;
  selectedDate = '';
  weekMode = true;
  weeks: string[][] | null = null;
  weekIndex = 1;
  monthTitle = '';
  calendarSelection: Date[] = [];
  showRates = true;
  permissionText = '';
  readonly day: Loadable<DayPlanModel>;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    logger.debug('planCalendar 收到的参数为 ' + JSON.stringify(params.getMap()));
    this.userId = params.text('userId') ?? '';
    this.showTitle = params.text('isShowTitle') === 'true';
    this.mayPlan = params.text('isModInfo') === '1';
    this.fromPage = params.text('fromPage');
    this.fromNative = params.text('fromNative') === 'true';
    this.reference = serviceDate(this.page.clock.now());
    // The newest load wins: a reply for an earlier date is dropped.
    this.day = new Loadable(() => this.readDay(), { owner: this, forgetOnFailure: true, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = listenForChanges(planOf(this.userId), () => void this.day.load());
    this.page.clock.after(WEEK_BUILD_DELAY_MS, () => {
      if (this.isDisposed) return;
      this.buildData();
      void this.day.load();
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** The strip's weeks and today as the chosen day; once. */
  buildData(): void {
    if (this.weeks) return;
    const today = serviceDate(this.page.clock.now());
    this.weeks = buildWeeks(today);
    this.weekIndex = 1;
    this.selectedDate = format(today, 'yyyy-MM-dd');
  }

  get title(): string {
    if (!this.weekMode) return this.monthTitle;
    const monday = this.weeks?.[this.weekIndex]?.[0];
    return monday ? weekTitle(monday) : '';
  }

  get shownWeek(): string[] {
    return this.weeks?.[this.weekIndex] ?? [];
  }

  get view(): DayView | null {
    return this.day.value ? dayViewOf(this.day.value.status) : null;
  }

  showWeeks(): void {
    this.weekMode = true;
  }

  showMonth(): void {
    if (!this.weekMode) return;
    this.weekMode = false;
    this.monthTitle = monthTitle(this.reference);
  }

  pageWeek(step: -1 | 1): void {
    const next = this.weekIndex + step;
    if (next >= 0 && next <= 2) this.weekIndex = next;
  }

  pickDay(date: string): void {
    this.selectedDate = date;
    void this.day.load();
  }

  /** The month calendar's picks; an emptied pick changes nothing. */
  pickFromCalendar(days: Date[]): void {
    this.calendarSelection = days;
    const first = days[0];
    if (first) this.pickDay(format(first, 'yyyy-MM-dd'));
  }

  setMonthTitle(title: string): void {
    this.monthTitle = title;
  }

  async openPlanDetail(index: PlanDetailTab): Promise<void> {
    const plan = this.day.value;
    const me = await Storage.get(StorageKey.currentUserId);
    await this.page.navigation.url('qiro:planDetail', {
      arguments: {
        doctorId: this.fromNative ? this.userId : me === null ? null : textOf(me),
        plan_id: plan?.planId ?? null,
        template_id: plan?.templateId ?? null,
        entry: 'planDetail',
        userId: this.userId,
        index,
      },
    });
  }

  /** "添加计划": the plan editor for a native host, else the patient detail opens the matching. */
  addPlan(): void {
    if (this.fromNative) {
      void this.page.navigation.url('qiro:addPlanNext', {
        arguments: {
          userId: this.userId,
          doctorId: this.userId,
          entry: 'add',
          next: 'true',
          goSendPeople: '2',
          title: '',
          selectTag: JSON.stringify([]),
        },
      });
      return;
    }
    SelectEvent.fire({ type: EventType.routeTemplateMatePage });
  }

  private async readDay(): Promise<DayPlanModel | null> {
    const date = this.selectedDate;
    this.showRates = await showGruopOnMainPage().catch(() => true);
    const summary = await UserModel.getInfo(this.userId);
    if (!this.mayPlan) {
      this.permissionText =
        summary?.user_doc_id === null || summary?.user_doc_id === undefined
          ? '您暂无权限定制计划'
          : '您暂无权限定制计划，可联系医生开启权限。';
    }
    return KivoApi.planCalendarList(date, this.userId);
  }
}
