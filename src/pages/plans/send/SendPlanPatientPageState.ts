import type { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import type { JsonValue } from '@/model/json';
import { ramrksDialog } from '@/pages/plans/dialogs/planDialogs';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { PlanEditorHost, type ConfirmSend } from './PlanEditorHost';

export type { ConfirmSend } from './PlanEditorHost';

const has = (map: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined && map[key] !== null;

const isSet = (value: unknown): boolean => value !== undefined && value !== null;

const idOf = (value: unknown): JsonValue => (typeof value === 'number' || typeof value === 'string' ? value : null);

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
  private templateId(plan: HealthTemplateModel): JsonValue {
    if (this.editsPlan) return isSet(plan.templateId) ? idOf(plan.templateId) : idOf(this.args.template_id);
    return idOf(plan.id);
  }

  /** One send at a time, from the first tap until the reply. */
  async send(): Promise<void> {
    await this.busy('sending', async () => {
      await this.storeForPatient(this.confirm, {
        userId: this.userId,
        templateId: (plan) => this.templateId(plan),
        ...(this.editsPlan ? { id: idOf(this.args.plan_id) } : {}),
      });
    });
  }
}
