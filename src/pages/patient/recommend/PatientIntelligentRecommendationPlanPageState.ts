import { DataKind, EventType, listenForChanges, SelectEvent, type Unsubscribe } from '@/util/event';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { textOf } from '@/model/json';
import { itemOf, type TemplateItem } from '@/pages/plans/templates/TemplateListState';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** How long the screen stays after a plan was sent, before it closes. */
export const QUIT_DELAY_MS = 1000;

/**
 * The plan templates the server ranks for a patient by tags, each leading to sending it; a new
 * plan or the full template choice from the panel. Once a plan was sent the screen closes and
 * the patient detail rebuilds.
 */
export class PatientIntelligentRecommendationPlanPageState extends RouteState {
  readonly userId: string;
  /** The signed-in user, read with each load. */
  doctorId = '';
  readonly plans: Loadable<TemplateItem[]>;
  private quitting = false;
  private eventsOff: Unsubscribe[] = [];

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.plans = new Loadable(() => this.read(), { owner: this });
  }

  override initState(): void {
    super.initState();
    for (const off of this.eventsOff) off();
    this.eventsOff = [
      SelectEvent.listen((data) => {
        if (data.type === EventType.quitTemplateMate) this.quit();
      }),
      listenForChanges({ what: [DataKind.ownTemplate] }, () => void this.plans.load()),
    ];
    void this.plans.load();
  }

  override dispose(): void {
    for (const off of this.eventsOff) off();
    this.eventsOff = [];
    super.dispose();
  }

  private async read(): Promise<TemplateItem[] | null> {
    this.doctorId = textOf(await Storage.get(StorageKey.currentUserId));
    const list = await PatientTaskApi.intelligentRecommendationPlanList(this.doctorId, this.userId);
    return list && list.flatMap(itemOf);
  }

  choose(item: TemplateItem): void {
    void this.page.navigation.url('qiro:sendPlanToPatient', {
      arguments: { userId: this.userId, doctorId: textOf(item.entry.docId), save: 'add', template_id: item.entry.id },
    });
  }

  newPlan(): void {
    void this.page.navigation.url('qiro:setPlanTitle', {
      arguments: { userId: this.userId, doctorId: this.doctorId, entry: 'add', goSendPeople: '1' },
    });
  }

  morePlans(): void {
    void this.page.navigation.url('qiro:selectPlanSend', {
      arguments: { userId: this.userId, doctorId: this.doctorId },
    });
  }

  /** A second later: closes, and has the patient detail rebuild; nothing when closed meanwhile. */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.page.clock.after(QUIT_DELAY_MS, () => {
      if (this.isDisposed) return;
      void this.page.navigation.pop(undefined, { animated: false });
      SelectEvent.fire({ type: EventType.reopenPatientDtailsPage });
    });
  }
}
