import { WeightModel } from '@/model/health_manager/WeightModel';
import type { JsonMap } from '@/model/json';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { EnteredDayState } from './EnteredDayState';

/** One day of a patient's weight records; an edit goes to the weight entry. */
export class WeightDetailPageState extends EnteredDayState<WeightModel> {
  protected readonly from = 'Weight';
  protected readonly kind = DataKind.weight;
  protected readonly deleteQuestion = '确定删除该条记录?';

  protected fetchDay(): Promise<WeightModel[] | null> {
    return WeightModel.getDetail(this.dayBody);
  }

  protected removeCall(body: JsonMap): Promise<boolean> {
    return WeightModel.delete(body);
  }

  protected entryOf(record: WeightModel) {
    return {
      url: 'qiro:addWeight',
      arguments: { userId: this.userId, entry: 'update', info: JSON.stringify(record.toJson()) },
    };
  }

  // The patient's weight list shows the deleted record until it hears of it.
  protected override afterDelete(): void {
    announceChange(changeOf(patientSubject(this.userId), DataKind.weight));
  }
}
