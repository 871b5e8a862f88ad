import { announceChange, DataKind } from '@/util/event';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { HealthPlanDetailModel } from '@/model/health_plan/plan/HealthPlanDetailModel';
import type { UserModel } from '@/model/health_plan/UserModel';
import { asText, textOf } from '@/model/json';
import { ramrksDialog } from '@/pages/plans/dialogs/planDialogs';
import { isNotEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { LoadSource, LoadStatus } from '@/util/page/loadStatus';
import { underOverlay } from '@/util/page/busy';
import { printLine } from '@/util/requestLog';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { TagChip } from '../templates/templateEntry';
import { tagChipsOf } from '../widgets/tagChips';
import { PlanEditorHost, type ConfirmSend } from './PlanEditorHost';

const DIABETES_TYPES: Record<number, string> = { 1: '1型糖尿病', 2: '2型糖尿病', 3: '继发糖尿病', 4: '妊娠糖尿病' };

/** The patient head of the sending form, as it reads. */
export interface PatientHead {
  avatar: string;
  name: string;
  /** "男" or "女", then the age when there is one. */
  sexAge: string;
  diabetes: string;
  confirmDate: string;
  /** The HbA1c with "%", empty without a value. */
  hb: string;
  height: string;
  weight: string;
  bmi: string;
}

export function patientHead(summary: HealthPlanDetailModel | null): PatientHead {
  const p: UserModel | null = summary?.patient_info ?? null;
  const age = p?.age ?? null;
  const hb = textOf(p?.user_HB ?? null);
  return {
    avatar: textOf(p?.avatar ?? null),
    name: textOf(p?.username ?? null),
    sexAge: `${p?.gender === 1 ? '男' : '女'}${age === null ? ' ' : `  ${age}岁 `}`,
    diabetes: `${DIABETES_TYPES[p?.user_diabetes_type ?? 0] ?? '非糖尿病'} `,
    confirmDate: textOf(p?.confirm_date ?? null),
    hb: hb === '' ? '' : `${hb}%`,
    height: textOf(p?.height ?? null),
    weight: textOf(p?.weight ?? null),
    bmi: textOf(p?.BMI ?? null),
  };
}

/**
 * The template editor: a template's title, remark and five sections, saved over the doctor's
 * own template ("update_myPlan") or as a new template of the doctor's ("saveas_…"). Its sending
 * form ("add") heads the sections with the patient and sends the plan to the patient instead.
 */
export class SendPlanPageState extends PlanEditorHost {
  readonly save: string;
  readonly userId: string;
  /** The patient summary of the sending form; an empty one without a patient. */
  readonly summary: Loadable<HealthPlanDetailModel>;
  saving = false;
  sending = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly confirm: ConfirmSend = (flags) => ramrksDialog(flags, true),
  ) {
    super(params, 'interval', page);
    this.save = asText(this.args.save) ?? '';
    this.userId = textOf(this.args.userId ?? null);
    this.summary = new Loadable(
      async () =>
        isNotEmpty(this.userId)
          ? HealthPlanDetailModel.getTabUserInfo(this.userId)
          : HealthPlanDetailModel.fromJson({}),
      { owner: this, failureMessage: '患者信息读取失败', isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.summary.load();
  }

  get sendForm(): boolean {
    return this.save === 'add';
  }

  get barTitle(): string {
    return this.sendForm ? '发送方案' : '编辑方案';
  }

  get head(): PatientHead {
    return patientHead(this.summary.value);
  }

  /** The body waits for the plan and the patient summary both. */
  override get content(): LoadSource {
    const parts = [this.plan, this.summary];
    const has = (status: LoadStatus) => parts.some((p) => p.status === status);
    const status: LoadStatus = has('failed') ? 'failed' : has('loading') ? 'loading' : 'ready';
    return {
      status,
      message: parts.find((p) => p.status === 'failed')?.message ?? '',
      retry: () => parts.filter((p) => p.status === 'failed').forEach((p) => void p.retry()),
    };
  }

  /** "保存修改" for an update mode, else "另存为". */
  get action(): string {
    return this.save.includes('update') ? '保存修改' : '另存为';
  }

  get remark(): string {
    return this.plan.value?.remark ?? '';
  }

  set remark(text: string) {
    if (this.plan.value) this.plan.value.remark = text;
  }

  get tagChips(): TagChip[] {
    return tagChipsOf(this.plan.value?.tags ?? null);
  }

  /** One save at a time; a refused card or a refused save keeps the page as it is. */
  async saveTemplate(): Promise<void> {
    await this.busy('saving', async () => {
      printLine('编辑方案--另存为', 'warning');
      const plan = this.plan.value;
      if (!plan) return;
      const sections = await this.gather();
      if (!sections || this.isDisposed) return;
      const body = {
        id: plan.id ?? null,
        docId: await this.docId(),
        title: plan.title ?? '',
        remark: plan.remark ?? '',
        tags: this.tags(),
        ...sections,
        // Only the own template's update is saved over it; every other mode stores a new one.
        saveAs: this.save === 'update_myPlan' ? 0 : 1,
      };
      const saved = await underOverlay(() => HealthTemplateApi.healthTemplateCreate(body), {
        title: '保存中...',
        loading: this.page.loading,
      });
      // A refusal has shown the server's message.
      if (!saved) return;
      announceChange({ what: DataKind.ownTemplate });
      await this.page.navigation.pop();
    });
  }

  /** "发送计划": the plan as edited goes to the patient, after the same confirmation as the plan sender's. */
  async send(): Promise<void> {
    if (!this.sendForm || !isNotEmpty(this.userId)) return;
    await this.busy('sending', async () => {
      await this.storeForPatient(this.confirm, { userId: this.userId, templateId: (plan) => plan.id ?? null });
    });
  }
}
