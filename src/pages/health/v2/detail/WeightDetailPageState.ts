import { WeightModel } from '@/model/health_manager/WeightModel';
import { EventType, RefreshDataType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DayCardsState, tellHost } from './DayCardsState';

/** One day of a patient's weight records; an edit goes to the weight entry. */
export class WeightDetailPageState extends DayCardsState<WeightModel> {
  readonly userId: string;
  readonly dayText: string;

  constructor(params: ParamWidget, page?: PageContext) {
    super(params, page);
    this.userId = params.text('userId') ?? '';
    this.dayText = params.text('day') ?? '';
  }

  protected fetchDay(): Promise<WeightModel[] | null> {
    return WeightModel.getDetail({ user_id: this.userId, day: this.dayText });
  }

  override initState(): void {
    super.initState();
    // The weight entry says "3" once it saved.
    this.listen((event) => {
      if (event.type === EventType.caseRecord3) void this.reload();
    });
    void this.reload();
  }

  edit(record: WeightModel): void {
    void this.page.navigation.url('qiro:addWeight', {
      arguments: { userId: this.userId, entry: 'update', info: JSON.stringify(record.toJson()) },
    });
  }

  async remove(record: WeightModel): Promise<void> {
    const deleted = await this.deleteAfterAsking('确定删除该条记录?', () =>
      WeightModel.delete({ id: record.id, user_id: this.userId }),
    );
    if (!deleted) return;
    tellHost('Weight', 'Delete');
    // The patient's weight list shows the deleted record until it hears of it.
    SelectEvent.fire({ type: EventType.refreshDataList, dataType: RefreshDataType.weightRecord });
    await this.reload();
  }
}
