import type { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { textOf } from '@/model/json';
import { EventType, listenForChanges, PATIENT_DATA, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { platform } from '@/platform';
import { callUp, type CallUpSheet } from '@/widget/callUp/callUp';
import { followUpCard, PATIENT_DETAIL_ROUTE, type CardVariant, type FollowUpCard } from './followUpCard';

/**
 * A list of patient cards: a tap opens the patient, the call button dials or offers the call
 * sheet. Lists kept alive behind other tabs reload on "group" and a change of any patient's data.
 */
export abstract class CardListState extends RouteState {
  private eventsOff: Unsubscribe | undefined;

  constructor(
    readonly variant: CardVariant,
    page?: PageContext,
    /** The call sheet; the shared one unless a test gives its own. */
    private readonly sheet?: CallUpSheet,
  ) {
    super(page);
  }

  /** Loads the list again from its start. */
  abstract reload(): Promise<unknown>;

  protected listenForReloads(): void {
    this.eventsOff?.();
    const offGroup = SelectEvent.listen((data) => {
      if (data.type === EventType.group) void this.reload();
    });
    const offChanges = listenForChanges({ what: PATIENT_DATA }, () => void this.reload());
    this.eventsOff = () => {
      offGroup();
      offChanges();
    };
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  card(row: FollowUpRowModel): FollowUpCard {
    return followUpCard(row, this.variant);
  }

  open(row: FollowUpRowModel): void {
    void this.page.navigation.url(PATIENT_DETAIL_ROUTE, { arguments: { userId: this.card(row).userId } });
  }

  /** The search dials the row's "mobile" at once; the lists dial "phone" or offer the relatives too. */
  async call(row: FollowUpRowModel): Promise<void> {
    if (this.variant === 'search') await platform.dialer.dial(textOf(row.mobile));
    else await callUp(textOf(row.phone), row.userRelatives, this.sheet);
  }
}
