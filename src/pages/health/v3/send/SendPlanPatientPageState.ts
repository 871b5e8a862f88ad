import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { asArray, asMap, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { ramrksDialog, type PlanDialogResult, type PlanSectionFlags } from '@/pages/health/dialogs/planDialogs';
import { EventType, NotifyName } from '@/util/event/EventType';
import { NotifyEvent } from '@/util/event/NotifyEvent';
import { SelectEvent } from '@/util/event/SelectEvent';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { PlanSections } from '../add/PlanSectionPages';
import { PlanEditorHost } from './PlanEditorHost';

/** The confirmation before a plan goes to the patient, with the offer of a new template. */
export type ConfirmSend = (flags: PlanSectionFlags) => Promise<PlanDialogResult<{ isTemplate: boolean }>>;

const has = (map: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined && map[key] !== null;

const idOf = (value: unknown): JsonValue => (typeof value === 'number' || typeof value === 'string' ? value : null);

function flagsOf(s: PlanSections): PlanSectionFlags {
  const keys = (v: JsonValue | null): number => Object.keys(asMap(v) ?? {}).length;
  return {
    measure: s.measurePlan === null ? 0 : 1,
    medication: (asArray(s.medicationPlan)?.length ?? 0) > 0 ? 1 : 0,
    clinic: s.examinationPlan === null ? 0 : 1,
    diet: keys(s.dietAdvice) > 0 ? 1 : 0,
    sport: keys(s.sportAdvice) > 0 ? 1 : 0,
  };
}

/**
 * The plan sender: a plan for one patient, from a template, from the patient's plan, or as the
 * plan wizard hands it over, customised in the five section editors (the visit by its date) and
 * stored for the patient after the confirmation.
 */
export class SendPlanPatientPageState extends PlanEditorHost {
  readonly userId: JsonValue;
  /** The patient's existing plan is edited (its id goes with the send). */
  readonly editsPlan: boolean;
  sending = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly confirm: ConfirmSend = (flags) => ramrksDialog(flags, true),
  ) {
    super(params, 'date', page);
    this.userId = idOf(this.args.userId);
    // A plan made in the wizard has no template: "plan_id" alone names it.
    this.editsPlan =
      !has(this.args, 'planDetails') &&
      has(this.args, 'isPlan') &&
      (has(this.args, 'plan_id') || has(this.args, 'template_id'));
  }

  /** The template the plan comes from: the patient plan's own source, the template, or none. */
  private templateId(plan: JsonMap): JsonValue {
    if (this.editsPlan) return has(plan, 'templateId') ? idOf(plan.templateId) : idOf(this.args.template_id);
    return idOf(plan.id);
  }

  /** One send at a time, from the first tap until the reply. */
  async send(): Promise<void> {
    await this.busy('sending', async () => {
      const plan = this.plan.value;
      if (!plan) return;
      // A refused medication card stops here: its message shows, nothing is asked or sent.
      const sections = await this.gather();
      if (!sections || this.isDisposed) return;
      const answer = await this.confirm(flagsOf(sections));
      if (!answer || answer.close) return;
      const body: JsonMap = {
        templateId: this.templateId(plan),
        userId: this.userId,
        docId: await this.docId(),
        title: textOf(plan.title ?? null),
        remark: textOf(plan.remark ?? null),
        tags: this.tags(),
        ...sections,
        createTemplate: answer.isTemplate ? 1 : 0,
      };
      if (this.editsPlan) body.id = idOf(this.args.plan_id);
      if (!(await PatientTaskApi.healthPlanCreate(body))) return;
      this.page.dialogs.toast('定制成功');
      NotifyEvent.fire(NotifyName.refreshPlanDetail);
      await this.page.navigation.pop();
      SelectEvent.fire({ type: EventType.quitTemplateMate });
    });
  }
}
