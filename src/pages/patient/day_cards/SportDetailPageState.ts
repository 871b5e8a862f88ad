import { SportModel } from '@/model/health_manager/SportModel';
import type { JsonMap } from '@/model/json';
import { DataKind } from '@/util/event';
import { EnteredDayState } from './EnteredDayState';

/** The day's step count, which offers no edit. */
export const isSteps = (entry: SportModel): boolean => entry.config_id === 0;

/** One day of a patient's sport: the step count and each sport done; an edit goes to the sport entry. */
export class SportDetailPageState extends EnteredDayState<SportModel> {
  protected readonly from = 'Sport';
  protected readonly kind = DataKind.sport;
  protected readonly deleteQuestion = '确定删除该条运动记录?';

  protected fetchDay(): Promise<SportModel[] | null> {
    return SportModel.getDetail(this.dayBody);
  }

  protected removeCall(body: JsonMap): Promise<boolean> {
    return SportModel.delete(body);
  }

  protected entryOf(entry: SportModel) {
    return { url: 'qiro:addSport', arguments: { userId: this.userId, entry: 'update', data_id: entry.data_id } };
  }
}
