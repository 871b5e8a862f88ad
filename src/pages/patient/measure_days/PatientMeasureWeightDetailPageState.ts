import { MeasureApi } from '@/model/api/MeasureApi';
import { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { announceChange, DataKind } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { NO_ID } from '@/util/noId';

/** One weighing, with its deletion; the weight list hears of a deletion at once. */
export class PatientMeasureWeightDetailPageState extends RouteState {
  readonly records: WeightRecordModel[];
  currentPage = 0;
  /** Off only when the opener says the record is not the user's own ("isSelf" other than "true"). */
  readonly canDelete: boolean;
  deleting = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.records = [WeightRecordModel.fromJson(map)];
    this.canDelete = !Object.prototype.hasOwnProperty.call(map, 'isSelf') || map.isSelf === 'true';
  }

  showPage(index: number): void {
    if (index >= 0 && index < this.records.length) this.currentPage = index;
  }

  async deleteCurrent(): Promise<void> {
    const record = this.records[this.currentPage];
    if (this.deleting || !record || !this.canDelete) return;
    const id = record.id;
    if (id === null) {
      this.page.dialogs.showError(NO_ID);
      return;
    }
    if ((await this.page.dialogs.showConfirm('确定删除该条记录?')) !== true) return;
    await this.busy('deleting', async () => {
      // A refusal has shown the server's message already.
      if (!(await MeasureApi.deleteWeight(id))) return;
      this.page.dialogs.toast('删除成功');
      this.records.splice(this.records.indexOf(record), 1);
      this.currentPage = 0;
      announceChange({ what: DataKind.weight });
    });
  }
}
