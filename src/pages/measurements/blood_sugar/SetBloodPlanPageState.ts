import { BloodManagerModel } from '@/model/blood/BloodManagerModel';
import type { JsonMap } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { editorPayload, SHOWN_SLOTS, type PlanSlot } from './bloodSettings';

/**
 * A patient's weekly measuring plan, handed over by the overview. Each tick and each bulk action
 * saves the whole week at once, one save at a time; a refused save brings back what the service
 * last accepted. The midnight slot is never shown and no action of this page changes it, but it
 * goes with every save, so a planned midnight survives.
 */
export class SetBloodPlanPageState extends RouteState {
  readonly userId: string | null;
  days: BloodManagerModel[] = [];
  /** What "全部选择" (true) or "全部取消" (false) set last; a tick forgets it. */
  lastBulk: boolean | null = null;
  saving = false;
  private accepted: JsonMap[] = [];

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const payload = editorPayload(params);
    this.userId = payload?.userId ?? null;
    this.days = (payload?.list ?? []).map((entry) => BloodManagerModel.fromJson(entry));
    this.accepted = this.days.map((d) => d.toJson());
  }

  async toggle(day: BloodManagerModel, slot: PlanSlot): Promise<void> {
    if (this.saving) return;
    day[slot] = day[slot] !== true;
    this.lastBulk = null;
    await this.save();
  }

  /** A bulk action asking for what it set last does nothing. */
  async select(value: boolean): Promise<void> {
    if (this.saving || this.lastBulk === value) return;
    this.lastBulk = value;
    for (const day of this.days) for (const slot of SHOWN_SLOTS) day[slot] = value;
    await this.save();
  }

  private async save(): Promise<void> {
    const week = this.days.slice(0, 7);
    const saved = await this.busy('saving', () => BloodManagerModel.add(this.userId ?? '', week));
    if (saved === undefined) return;
    if (saved) {
      this.accepted = this.days.map((d) => d.toJson());
      this.page.dialogs.toast('修改成功');
    } else {
      this.days = this.accepted.map((d) => BloodManagerModel.fromJson(d));
      this.lastBulk = null;
    }
  }
}
