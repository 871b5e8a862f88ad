import type { JsonMap } from '@/model/json';
import { patientSubject, type DataKindName } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DayCardsState, tellHost } from './DayCardsState';

interface EnteredRecord {
  readonly id: number | null;
}

/**
 * A day of records made in an entry page (weight, sport): a card opens that page to change it,
 * and the day is read again when that patient's records of its kind changed.
 */
export abstract class EnteredDayState<R extends EnteredRecord> extends DayCardsState<R> {
  readonly userId: string;
  readonly dayText: string;
  /** "Weight" or "Sport", as the native host is told. */
  protected abstract readonly from: string;
  /** The kind of data the day shows, whose changes read it again. */
  protected abstract readonly kind: DataKindName;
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
    this.reloadOnChanges({ what: [this.kind], who: patientSubject(this.userId) });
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
    await this.reload();
    // Told after the day is read again, so the notice's own reload here does not overtake it.
    this.afterDelete();
    return true;
  }

  protected afterDelete(): void {}
}
