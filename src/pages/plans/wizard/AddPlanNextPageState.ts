import { announceChange, DataKind } from '@/util/event';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { TagModel } from '@/model/health_plan/TagModel';
import { PlanDetailModel } from '@/model/health_plan/new/PlanDetailModel';
import { asArray, asMap, asText, type JsonMap } from '@/model/json';
import { Divava } from '@/util/Divava';
import { ramrksDialog, type PlanDialogResult, type PlanSectionFlags } from '@/pages/plans/dialogs/planDialogs';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { SectionStatus, SectionType } from './planSection';
import { PlanSectionPages, type PlanSections } from './PlanSectionPages';

/** The confirmation before a plan is finished; the plan dialog by default. */
export type ConfirmPlan = (flags: PlanSectionFlags) => Promise<PlanDialogResult<{ isTemplate: boolean }>>;

const STEP_OF: Record<SectionType, number> = {
  measurePlan: 0,
  recordPlan: 1,
  attendClinicPlan: 2,
  foodPlan: 3,
  sportPlan: 4,
};

export const QUIT_QUESTION = '现在退出，将清空现在制定的计划，是否退出?';

/** The older plan form's fixed title. */
const PATIENT_PLAN_TITLE = '患者自定义健康计划';

/**
 * The plan wizard: the five section editors as steps, each step's status as its section last
 * reported it, and the finish, which saves by the opener's mode: "1" a new template, "2" a
 * patient's own plan (the older service), anything else hands the plan to the sending page.
 */
export class AddPlanNextPageState extends RouteState {
  readonly args: Record<string, unknown>;
  readonly sections: PlanSectionPages;
  readonly userId: string | null;
  readonly doctorId: string | null;
  readonly title: string | null;
  readonly tags: TagModel[];
  readonly mode: string | null;
  /** One per step: 1 when its section last reported content. */
  statuses = [0, 0, 0, 0, 0];
  /** The step shown. */
  current = 0;
  finishing = false;
  private readonly confirmPlan: ConfirmPlan;

  constructor(params: ParamWidget, page?: PageContext, confirmPlan: ConfirmPlan = (f) => ramrksDialog(f, false)) {
    super(page);
    // One map for all five sections: the wizard writes "weekStr" into it.
    this.args = params.getMap();
    this.userId = asText(this.args.userId);
    this.doctorId = asText(this.args.doctorId);
    this.title = asText(this.args.title);
    this.mode = asText(this.args.goSendPeople);
    this.tags = readTags(this.args.selectTag);
    this.confirmPlan = confirmPlan;
    this.sections = new PlanSectionPages(this.args, 'interval', page, (status) => void this.onStatus(status));
  }

  /** "weekStr" for the medication section: the measure cycle, passed on once. */
  private passWeek(): void {
    if (this.args.weekStr !== undefined && this.args.weekStr !== null) return;
    const week = this.sections.getWeekNumber();
    if (week !== null) this.args.weekStr = week;
  }

  /** A pill: the step left reports its status first. */
  async tapStep(step: number): Promise<void> {
    if (step < 0 || step > 4) return;
    if (step !== this.current) {
      await this.sections.steps[this.current]?.onSkip(1);
      if (step === 1) this.passWeek();
    }
    this.current = step;
  }

  /** A section's report: its status, then, for "下一步", the next step (counted as not done). */
  async onStatus({ type, status, operation }: SectionStatus): Promise<void> {
    const step = STEP_OF[type];
    this.statuses[step] = status;
    if (operation === 0 && step < 4) {
      if (step === 0) this.passWeek();
      this.statuses[step + 1] = 0;
      this.current = step + 1;
    }
    if (operation === 2) await this.finish();
  }

  /** One finish at a time; a report that asks for another meanwhile starts nothing. */
  finish(): Promise<void> {
    return this.busy('finishing', () => this.runFinish()).then(() => undefined);
  }

  private async runFinish(): Promise<void> {
    const [measure, medication, clinic, diet, sport] = this.statuses as [number, number, number, number, number];
    const answer = await this.confirmPlan({ measure, medication, clinic, diet, sport });
    if (!answer || answer.close) return;
    if (this.statuses.every((s) => s === 0)) {
      this.page.dialogs.toast('请填写最少一个计划');
      return;
    }
    const keys = ['measurePlan', 'medicationPlan', 'examinationPlan', 'dietAdvice', 'sportAdvice'] as const;
    const sections = await this.sections.collect((key) => this.statuses[keys.indexOf(key)] === 1);
    if (!sections) return;
    if (this.isDisposed) return;
    const tags = this.tags.length > 0 ? this.tags.map((t) => t.id) : null;
    if (this.mode === '1') await this.saveTemplate(sections, tags);
    else if (this.mode === '2') await this.addPatientPlan(sections);
    else await this.handOn(sections, tags);
  }

  private saving<R>(work: () => Promise<R>): Promise<R> {
    return underOverlay(work, { title: '保存中...', loading: this.page.loading });
  }

  private async saveTemplate(s: PlanSections, tags: (number | null)[] | null): Promise<void> {
    const saved = await this.saving(() =>
      HealthTemplateApi.healthTemplateCreate({
        saveAs: 0,
        docId: this.doctorId,
        title: this.title,
        ...s,
        tags,
      }),
    );
    // A refusal has shown the server's message; the wizard stays for another try.
    if (!saved) return;
    announceChange({ what: DataKind.ownTemplate });
    await this.page.navigation.pop();
  }

  private async addPatientPlan(s: PlanSections): Promise<void> {
    const added = await this.saving(() =>
      PlanDetailModel.planAdd({
        plan_id: 0,
        patient_id: this.userId,
        template_id: 0,
        template: 0,
        doc_id: 0,
        title: PATIENT_PLAN_TITLE,
        tag: '',
        medication: s.medicationPlan,
        examination: s.examinationPlan,
        sports: s.sportAdvice,
        lifeDiet: s.dietAdvice,
        measure: s.measurePlan,
      }),
    );
    Divava.sendEvent2Name('MakePlan', { Type: 'RefreshData', From: 'AddNext' });
    // A failed add has shown its message; the wizard stays.
    if (added === null || added === undefined) return;
    if (added.status === '1') this.page.dialogs.toast('修改计划后，行事历立即更新，请查看！');
    // Closed once the plan is stored, so that another "完成" cannot store it twice.
    await this.page.navigation.pop();
  }

  private async handOn(s: PlanSections, tags: (number | null)[] | null): Promise<void> {
    const planDetails: JsonMap = { title: this.title, ...s, tags };
    // Not awaited: it settles only when the sending page closes.
    void this.page.navigation.present('qiro:sendPlanToPatient', {
      arguments: { userId: this.userId, doctorId: this.doctorId, save: 'add', planDetails },
      replace: true,
    });
  }

  /** The back arrow and the system back: asks first; everything entered goes. */
  async quit(): Promise<void> {
    const ok = await this.page.dialogs.showConfirm(QUIT_QUESTION, { cancel: '取消', ok: '确定' });
    if (ok === true) await this.page.navigation.pop(undefined, { animated: false });
  }
}

function readTags(value: unknown): TagModel[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value) as unknown;
  } catch {
    return [];
  }
  return (asArray(decoded) ?? []).flatMap((t) => (asMap(t) ? [TagModel.fromJson(asMap(t)!)] : []));
}
