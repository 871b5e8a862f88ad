import { SportModel } from '@/model/health_manager/SportModel';
import { SportConfig } from '@/model/health_plan/new/SportConfig';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { tellHost } from '../day_cards/DayCardsState';

/**
 * A patient's sport of one day: the step count and the minutes of each sport of the list,
 * stored as one day record; in update mode the record read by "data_id" is changed.
 */
export class AddSportState extends RouteState {
  private readonly userId: string | null;
  private readonly entry: string | null;
  private readonly dataId: number;
  /** Opened by a native host: a smaller gap at the top. */
  readonly fromNative: boolean;
  /** Null until the list arrives (a spinner then). */
  sports: SportConfig[] | null = null;
  steps = '';
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.userId = params.text('userId');
    this.entry = params.text('entry');
    this.dataId = this.isUpdate ? (params.int('data_id') ?? 0) : 0;
    if (!this.isUpdate && Object.prototype.hasOwnProperty.call(map, 'step')) this.steps = params.text('step') ?? '';
    this.fromNative = Object.prototype.hasOwnProperty.call(map, 'fromNative') && params.text('fromNative') === 'true';
  }

  get isUpdate(): boolean {
    return this.entry === 'update';
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  async initData(): Promise<void> {
    const sports = await SportConfig.getList({ user_id: this.userId });
    if (!sports || this.isDisposed) return;
    const entries = this.isUpdate
      ? await SportModel.getUpdateDetail({ user_id: this.userId, data_id: this.dataId, page_id: 0 })
      : null;
    if (this.isDisposed) return;
    // Without a record every sport starts unchecked at 0; a record that did not arrive keeps the list's own.
    if (!this.isUpdate || (entries && entries.length > 0)) {
      for (const sport of sports) {
        sport.isCheck = false;
        sport.time = 0;
      }
    }
    for (const entry of entries ?? []) {
      if (entry.config_id === 0) this.steps = String(entry.steps ?? '');
      const sport = sports.find((s) => s.id === entry.config_id);
      if (sport && entry.config_id !== 0) {
        sport.isCheck = true;
        sport.time = entry.time ?? 0;
      }
    }
    this.sports = sports;
  }

  more(sport: SportConfig): void {
    sport.isCheck = true;
    sport.time = (sport.time ?? 0) + 10;
  }

  /** Ten minutes less, never below 0; at 10 or less the sport is no longer done. */
  less(sport: SportConfig): void {
    const time = sport.time ?? 0;
    if (time <= 10) sport.isCheck = false;
    sport.time = Math.max(0, time - 10);
  }

  /** The checked sports in list order, then the steps. */
  entries(): SportModel[] {
    const done = (this.sports ?? [])
      .filter((s) => s.isCheck === true)
      .map((s) => new SportModel({ time: s.time ?? 0, name: s.name, config_id: s.id }));
    const steps = this.steps.trim();
    if (steps !== '') done.push(new SportModel({ steps: Number.parseInt(steps, 10), name: '步数', config_id: 0 }));
    return done;
  }

  async submit(): Promise<void> {
    if (this.saving || this.sports === null) return;
    if (this.steps.trim() !== '' && !/^\d+$/.test(this.steps.trim())) {
      this.page.dialogs.toast('请输入正确的步数');
      return;
    }
    const entries = this.entries();
    if (entries.length === 0) {
      this.page.dialogs.toast('数据为空，请选择至少一个运动');
      return;
    }
    await this.busy('saving', async () => {
      const body = {
        user_id: this.userId,
        others: JSON.stringify(entries.map((e) => e.toJson())),
        data_id: this.isUpdate ? this.dataId : 0,
      };
      // A refusal shows nothing; the values stay and can be sent again.
      if (!(await SportModel.uploadSport(body)) || this.isDisposed) return;
      this.page.dialogs.toast(this.isUpdate ? '修改成功' : '新增成功');
      tellHost('Sport', this.isUpdate ? 'Update' : 'Add');
      await this.page.navigation.pop();
      announceChange(changeOf(patientSubject(this.userId), DataKind.sport));
    });
  }
}
