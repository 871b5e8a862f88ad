import { listenForChanges, planOf, type Unsubscribe } from '@/util/event';
import { toRaw } from 'vue';
import { HealthPlanByMeasure } from '@/model/health_plan/plan/HealthPlanByMeasure';
import { HealthPlanByMedication } from '@/model/health_plan/plan/HealthPlanByMedication';
import { HealthPlanModel } from '@/model/health_plan/plan/HealthPlanModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { printLine } from '@/util/requestLog';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { settlePlan, takeWeek, weekTarget, type PlanSections, type WeekMove, type WeekPage } from '../widgets/weekGrid';

/** The reply of one plan read: the plan, or none for a patient without one. */
export interface PlanReply {
  plan: HealthPlanModel | null;
  sections: PlanSections;
}

const NO_SECTIONS: PlanSections = {
  bloodSugar: false,
  bloodPressure: false,
  medication: false,
  visit: false,
  diet: false,
  sport: false,
};

/** Openers of the history pages and the editors hand this on; no page reads it. */
const CLOSE_FLAG = { ios_close_flag: 'health_plan' };

export type MeasurePart = 'sugar' | 'pressure';
const MEASURE_PATH: Record<MeasurePart, string> = { sugar: '/Plan/measureList', pressure: '/Plan/pressureList' };

/**
 * A patient's current plan as the doctor sees it, section by section with week grids. The plan
 * is read again when an editor saved it; a failed read offers a retry and a failed reload
 * keeps the plan shown.
 */
export class HealthPlanPageState extends RouteState {
  readonly userId: string | null;
  /** Only role "1" may change the plan from here. */
  readonly role: string;
  readonly doctorId: string;
  readonly plan: Loadable<PlanReply>;
  /** The folds of the page; a medicine's fold is its record's "down". */
  sugarOpen = false;
  pressureOpen = false;
  dietOpen = false;
  sportOpen = false;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    printLine(`接收到的参数为_HealthPlanTabState ：${JSON.stringify(args)}`);
    this.userId = params.text('userId');
    this.role = 'userId' in args ? (params.text('currentUserRole') ?? '0') : '0';
    this.doctorId = params.text('doctorId') ?? '';
    this.plan = new Loadable(() => this.read(), {
      owner: this,
      isEmpty: (reply) => reply.plan === null,
    });
  }

  get canEdit(): boolean {
    return this.role === '1';
  }

  /** The plan on screen; null while none is. */
  get shown(): HealthPlanModel | null {
    return this.plan.value?.plan ?? null;
  }

  get sections(): PlanSections {
    return this.plan.value?.sections ?? NO_SECTIONS;
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    // The sender fires the second after "修改计划" or "更换方案".
    this.eventsOff = listenForChanges(planOf(this.userId), () => void this.plan.load());
    void this.plan.load();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  private async read(): Promise<PlanReply | null> {
    const reply = await HealthPlanModel.readPlan({ patient_id: this.userId });
    if (!reply) return null;
    return { plan: reply.plan, sections: reply.plan ? settlePlan(reply.plan) : NO_SECTIONS };
  }

  toggleMedicine(page: HealthPlanByMedication): void {
    page.down = page.down === null ? true : !page.down;
  }

  moveMeasure(part: MeasurePart, move: WeekMove): Promise<boolean> {
    const plan = this.shown;
    const page = part === 'sugar' ? plan?.blood_sugar_data : plan?.blood_pressure_data;
    if (!plan || !page) return Promise.resolve(false);
    return this.moveWeek(plan, page, move, (body) => HealthPlanByMeasure.getList(MEASURE_PATH[part], body));
  }

  moveMedicine(page: HealthPlanByMedication, move: WeekMove): Promise<boolean> {
    const plan = this.shown;
    if (!plan) return Promise.resolve(false);
    return this.moveWeek(plan, page, move, (body) => HealthPlanByMedication.getList(body));
  }

  /**
   * Asks for another week of a grid; the reply goes into the page it was asked for, and only
   * while that page is still the one on screen (a reload brings new pages).
   */
  private async moveWeek(
    plan: HealthPlanModel,
    page: WeekPage & { currentWeek: number | null },
    move: WeekMove,
    ask: (body: { plan_id: number; id: number; week_num: number }) => Promise<WeekPage | null>,
  ): Promise<boolean> {
    const week = weekTarget(page, move);
    if (week === null || plan.plan_id === null || page.id === null) return false;
    const reply = await ask({ plan_id: plan.plan_id, id: page.id, week_num: week });
    if (!reply || this.isDisposed || !this.holds(page)) return false;
    takeWeek(page, reply);
    return true;
  }

  private holds(page: WeekPage): boolean {
    const plan = this.shown;
    if (!plan) return false;
    const raw = toRaw(page);
    const pages = [plan.blood_sugar_data, plan.blood_pressure_data, ...(plan.medication_record_list ?? [])];
    return pages.some((p) => p !== null && toRaw(p) === raw);
  }

  openHistory(route: 'planMeasureHistory' | 'planRecordHistory' | 'attendClinicHistory'): void {
    void this.page.navigation.url(`qiro:${route}`, { arguments: this.people() });
  }

  /** "更换方案" and "添加计划": the plan choice. */
  choosePlan(): void {
    if (!this.canEdit) return;
    void this.page.navigation.url('qiro:selectPlanSend', { arguments: this.people() });
  }

  /** "修改计划": the sender, on the plan shown. */
  editPlan(): void {
    const plan = this.shown;
    if (!this.canEdit || !plan) return;
    void this.page.navigation.url('qiro:sendPlanToPatient', {
      arguments: {
        userId: this.userId,
        doctorId: this.doctorId,
        save: 'add',
        plan_id: plan.plan_id,
        template_id: plan.template_id,
        isPlan: 1,
        ...CLOSE_FLAG,
      },
    });
  }

  private people(): Record<string, unknown> {
    return { userId: this.userId, doctorId: this.doctorId, ...CLOSE_FLAG };
  }
}
