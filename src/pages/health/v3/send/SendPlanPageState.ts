import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { asText, textOf } from '@/model/json';
import { NotifyName } from '@/util/event/EventType';
import { NotifyEvent } from '@/util/event/NotifyEvent';
import { underOverlay } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { TagChip } from '../plan_manager/templateEntry';
import { tagChipsOf } from '../widgets/tagChips';
import { PlanEditorHost } from './PlanEditorHost';

/**
 * The template editor: a template's title, remark and five sections, saved over the doctor's
 * own template ("update_myPlan") or as a new template of the doctor's ("saveas_…").
 */
export class SendPlanPageState extends PlanEditorHost {
  readonly save: string;
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(params, 'interval', page);
    this.save = asText(this.args.save) ?? '';
  }

  /** "保存修改" for an update mode, else "另存为". */
  get action(): string {
    return this.save.includes('update') ? '保存修改' : '另存为';
  }

  get remark(): string {
    return textOf(this.plan.value?.remark ?? null);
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
      const plan = this.plan.value;
      if (!plan) return;
      const sections = await this.gather();
      if (!sections || this.isDisposed) return;
      const body = {
        id: plan.id ?? null,
        docId: await this.docId(),
        title: textOf(plan.title ?? null),
        remark: textOf(plan.remark ?? null),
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
      NotifyEvent.fire(NotifyName.refreshMyPlan);
      await this.page.navigation.pop();
    });
  }
}
