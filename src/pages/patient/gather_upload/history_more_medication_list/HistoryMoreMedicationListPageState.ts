import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import {
  dayGroups,
  withSlots,
  type DayGroup,
  type MedicationRow,
} from '@/model/health_plan/AddMedicine/medicationRows';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** A patient's earlier medication by day, to tick and hand to the plan editor. */
export class HistoryMoreMedicationListPageState extends RouteState {
  readonly userId: string;
  readonly groups: Loadable<DayGroup[]>;
  private done = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.userId = 'userId' in args ? textOf(args.userId) : '';
    this.groups = new Loadable(
      async () => {
        const reply = await MedicationHistoryModel.getHistoryMoreList(this.userId);
        return reply && dayGroups(reply);
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.groups.load();
  }

  get ticked(): number {
    return (this.groups.value ?? []).reduce((n, g) => n + g.rows.filter((r) => r.check).length, 0);
  }

  /** The tick's new value, as the mark reports it. */
  tick(row: MedicationRow, checked: boolean): void {
    row.check = checked;
  }

  /** "确定": the ticked records in display order, each with its slots, then close. */
  async confirm(): Promise<void> {
    if (this.ticked === 0) {
      this.page.dialogs.toast('请至少选择一项用药');
      return;
    }
    const list = (this.groups.value ?? []).flatMap((g) =>
      g.rows.filter((r) => r.check).map((r) => withSlots(r.source)),
    );
    if (list.length === 0 || this.done) return;
    this.done = true;
    await this.page.navigation.pop({ list });
  }
}
