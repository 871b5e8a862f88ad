import { toRaw } from 'vue';
import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TemplateListState, type TemplateItem } from '../templates/TemplateListState';

/**
 * Choosing one of the doctor's own templates for a patient, or a new plan: either way the next
 * page takes this one's place, so finishing there returns to the page that opened this one.
 */
export class SelectPlanSendPageState extends TemplateListState {
  readonly userId: string | null;
  /** The patient's tags, handed on to the title page as they came; null without the key. */
  readonly userTags: unknown;
  /** The page is on its way out; a second tap opens nothing more. */
  leaving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(1, params, page);
    this.userId = params.text('userId');
    const payload = params.getMap();
    this.userTags = 'userTags' in payload ? payload.userTags : null;
  }

  choose(item: TemplateItem): void {
    this.leave('qiro:sendPlanToPatient', {
      userId: this.userId,
      doctorId: textOf(item.entry.docId),
      save: 'add',
      template_id: item.entry.id,
    });
  }

  newPlan(): void {
    this.leave('qiro:setPlanTitle', {
      userId: this.userId,
      doctorId: this.doctorId,
      entry: 'add',
      goSendPeople: '0',
      // The opener's own list, not the state's reactive view of it.
      userTags: toRaw(this.userTags),
    });
  }

  private leave(route: string, args: Record<string, unknown>): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.page.navigation.present(route, { arguments: args, replace: true });
  }
}
