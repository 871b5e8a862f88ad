import { textOf } from '@/model/json';
import { TemplateApi } from '@/model/template/TemplateApi';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { foldedCount, mateCard, type MateCard } from './mateCard';

/**
 * The plan templates the V1 back end ranks for a patient by the patient's tags: the doctor
 * goes on to write a new plan, to choose a template, or to send one of these to the patient.
 */
export class TemplateMatePageState extends RouteState {
  readonly userId: string | null;
  readonly doctorId: string | null;
  /** Only handed on, as given. */
  readonly userTags: unknown;
  /** Null until the first answer. */
  cards: MateCard[] | null = null;
  /** The first answer came empty: "暂无数据", without a pull to refresh. */
  emptyAtFirst = false;
  expanded = false;
  refreshing = false;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.id('userId');
    this.doctorId = params.id('doctorId');
    this.userTags = params.getMap().userTags ?? null;
  }

  override initState(): void {
    super.initState();
    void this.load().then(() => (this.emptyAtFirst = this.cards?.length === 0));
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type !== EventType.quitTemplateMate) return;
      this.page.clock.after(1000, () => {
        if (!this.isDisposed) void this.page.navigation.pop();
      });
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** The cards shown, and whether the "展开全部" bar follows them. */
  get shown(): { cards: MateCard[]; bar: boolean } {
    const all = this.cards ?? [];
    const { cards, bar } = foldedCount(all.length, this.expanded);
    return { cards: all.slice(0, cards), bar };
  }

  expand(): void {
    this.expanded = true;
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.load();
    } finally {
      this.refreshing = false;
    }
  }

  openCard(card: MateCard): void {
    void this.page.navigation.url('qiro:sendPlanToPatient', {
      arguments: { userId: this.userId, doctorId: card.docId, save: 'add', template_id: card.id },
    });
  }

  newPlan(): void {
    void this.page.navigation.url('qiro:setPlanTitle', {
      arguments: {
        userId: this.userId,
        doctorId: this.doctorId,
        entry: 'add',
        goSendPeople: '0',
        userTags: this.userTags,
      },
    });
  }

  morePlans(): void {
    void this.page.navigation.url('qiro:selectPlanSend', {
      arguments: { userId: textOf(this.userId), doctorId: textOf(this.doctorId), userTags: this.userTags },
    });
  }

  private async load(): Promise<void> {
    const list = await TemplateApi.getTemplateMateList(this.doctorId, this.userId);
    if (this.isDisposed) return;
    this.cards = list.map(mateCard);
  }
}
