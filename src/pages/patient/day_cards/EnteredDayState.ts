import type { JsonMap } from '@/model/json';
import { EventType } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DayCardsState, tellHost } from './DayCardsState';

interface EnteredRecord {
  readonly id: number | null;
}

/**
 * A day of records made in an entry page (weight, sport): a card opens that page to change it,
 * and the day is read again when the page says it saved ("3").
 */
export abstract class EnteredDayState<R extends EnteredRecord> extends DayCardsState<R> {
  readonly userId: string;
  readonly dayText: string;
  /** "Weight" or "Sport", as the native host is told. */
  protected abstract readonly from: string;
  protected abstract readonly deleteQuestion: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(params, page);
    this.userId = params.text('userId') ?? '';
    this.dayText = params.text('day') ?? '';
  }

  protected get dayBody(): JsonMap {
    return { user_id: this.userId, day: this.dayText };
  }

  protected abstract removeCall(body: JsonMap): Promise<boolean>;

  /** The entry page's route and arguments that change the record. */
  protected abstract entryOf(record: R): { url: string; arguments: JsonMap };

  override initState(): void {
    super.initState();
    this.listen((event) => {
      if (event.type === EventType.caseRecord3) void this.reload();
    });
    void this.reload();
  }

  edit(record: R): void {
    const { url, arguments: args } = this.entryOf(record);
    void this.page.navigation.url(url, { arguments: args });
  }

  /** Deletes the record after asking; true once it is gone and the day is read again. */
  async remove(record: R): Promise<boolean> {
    const removed = await this.deleteAfterAsking(this.deleteQuestion, record.id, (id) =>
      this.removeCall({ id, user_id: this.userId }),
    );
    if (!removed) return false;
    tellHost(this.from, 'Delete');
    this.afterDelete();
    await this.reload();
    return true;
  }

  protected afterDelete(): void {}
}
