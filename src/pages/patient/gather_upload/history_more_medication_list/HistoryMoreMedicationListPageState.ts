import {
  MedicationHistoryModel,
  type MedicationHistoryDayModel,
} from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { textOf } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

type Slot = Exclude<keyof typeof PlanWeekItemModel.fields, 'title' | 'medication_time'>;

/** The slot a dose's time point fills; "wakeUp" is never one of them. */
export const SLOT_OF_DOSAGE: Readonly<Record<string, Slot>> = {
  空腹: 'breakfastBefore',
  早餐后: 'breakfastAfter',
  午餐前: 'lunchBefore',
  午餐后: 'lunchAfter',
  晚餐前: 'dinnerBefore',
  晚餐后: 'dinnerAfter',
  睡前: 'bedtime',
  半夜: 'midnight',
};

/** A copy of a record to hand back, its slot plan rebuilt from its doses alone. */
export function withSlots(record: MedicationHistoryModel): MedicationHistoryModel {
  const model = MedicationHistoryModel.fromJson(record.toJson());
  const plan = new PlanWeekItemModel();
  for (const dose of model.items ?? []) {
    const slot = SLOT_OF_DOSAGE[dose.name ?? ''];
    if (slot) plan[slot] = 1;
  }
  model.medication_plan = plan;
  return model;
}

/** One dose line of a record. */
export interface DoseLine {
  dosage: string;
  dose: string;
  baseRate: boolean;
}

/** One record of a day with its tick; `source` is the record read, handed back when ticked. */
export interface MedicationRow {
  check: boolean;
  typeName: string;
  name: string;
  unit: string;
  doses: DoseLine[];
  source: MedicationHistoryModel;
}

export interface DayGroup {
  week: string;
  date: string;
  rows: MedicationRow[];
}

export function medicationRow(record: MedicationHistoryModel): MedicationRow {
  const medicine = record.medicineName ?? '';
  return {
    check: false,
    typeName: record.typeName ?? '',
    name: medicine !== '' ? medicine : (record.cateName ?? ''),
    unit: record.unit ?? '',
    doses: (record.items ?? []).map((d) => ({
      dosage: d.name ?? '',
      dose: d.dose ?? '',
      baseRate: d.baseRate === 1,
    })),
    source: record,
  };
}

export function dayGroups(days: readonly MedicationHistoryDayModel[]): DayGroup[] {
  return days.map((g) => ({ week: g.week ?? '', date: g.date ?? '', rows: g.list.map(medicationRow) }));
}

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
    SelectEvent.fire({ type: EventType.selectMedicationList, list });
    await this.page.navigation.pop();
  }
}
