import { toRaw } from 'vue';
import type { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { asText } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { TagChip } from '../templates/templateEntry';
import { tagChipsOf } from '../widgets/tagChips';
import { ARGUMENTS_LINE, DetailRecordState, DETAIL_TABS } from './detailTabs';

/** Opens `route` in the page's place, once: the page is on its way out after the first tap. */
function leaveFor(state: DetailRecordState & { leaving: boolean }, route: string, args: Record<string, unknown>): void {
  if (state.leaving) return;
  state.leaving = true;
  void state.page.navigation.present(route, { arguments: args, replace: true });
}

/** The tab a plan detail opens on: "index" 0 to 4, else the first. */
function startTab(args: Record<string, unknown>): number {
  const index = typeof args.index === 'number' ? args.index : Number.parseInt(String(args.index ?? ''), 10);
  return Number.isInteger(index) && index >= 0 && index < DETAIL_TABS.length ? index : 0;
}

/**
 * A patient's plan in five tabs. The page reads the plan for its title; each tab reads it again
 * by itself. "修改" hands the plan's ids to the sender, which takes this page's place.
 */
export class PlanDetailPageState extends DetailRecordState {
  tab: number;
  leaving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(params.getMap(), page, { echo: ARGUMENTS_LINE });
    this.tab = startTab(this.args);
  }

  get title(): string {
    return this.detail.value?.title ?? '';
  }

  edit(): void {
    leaveFor(this, 'qiro:sendPlanToPatient', {
      userId: this.args.userId ?? null,
      save: 'add',
      plan_id: this.args.plan_id ?? null,
      template_id: this.args.template_id ?? null,
      isPlan: 1,
      ios_close_flag: 'health_plan',
    });
  }
}

/** Where a template was opened from: "0" own, "1" collected, anything else shared. */
export type TemplateOrigin = '0' | '1' | '2';

const SAVE_AS: Record<TemplateOrigin, string> = {
  '0': 'saveas_myPlan',
  '1': 'saveas_colPlan',
  '2': 'saveas_sharePlan',
};

/**
 * A template in five tabs, with its author (unless it is the doctor's own), tags and remark.
 * Its actions open the template editor in its place once the template is held.
 */
export class SchemeDetailPageState extends DetailRecordState {
  readonly origin: TemplateOrigin;
  readonly doctorId: string | null;
  tab = 0;
  leaving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    // A template is read once: no plan is sent from here.
    super(params.getMap(), page, { reloads: false, echo: ARGUMENTS_LINE });
    const origin = asText(this.args.isInitPlan);
    this.origin = origin === '0' || origin === '1' ? origin : '2';
    this.doctorId = asText(this.args.doctorId);
  }

  get own(): boolean {
    return this.origin === '0';
  }

  get template(): HealthTemplateModel | null {
    return this.detail.value;
  }

  get tags(): TagChip[] {
    return tagChipsOf(this.template?.tagList ?? []);
  }

  get remark(): string {
    return this.template?.remark ?? '';
  }

  /** "重新编辑": the own template itself is saved over. */
  reedit(): void {
    this.openEditor(this.doctorId, 'update_myPlan');
  }

  /** "编辑另存": a new template of the doctor's own. */
  saveAs(doctorId: string | null = this.doctorId): void {
    this.openEditor(doctorId, SAVE_AS[this.origin]);
  }

  private openEditor(doctorId: string | null, save: string): void {
    const template = this.template;
    // The editor starts from the template: without it there is nothing to edit yet.
    if (!template) return;
    leaveFor(this, 'qiro:sendPlan', { doctorId, save, planDetails: toRaw(template).toJson() });
  }
}
