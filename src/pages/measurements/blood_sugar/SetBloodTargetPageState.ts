import { BloodTargetModel } from '@/model/blood/BloodTargetModel';
import type { JsonMap } from '@/model/json';
import {
  targetProblem,
  type TargetEdit,
} from '@/pages/measurements/blood_sugar_management/BloodyManagerHealthPageState';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DIABETES_TYPES, editorPayload } from './bloodSettings';
import { heldLabel } from '@/widget/sheet/heldOption';
import { TARGET_DIALOG } from '@/pages/measurements/blood_sugar_management/targetDialog';

/** The option sheet of the type labels, open on the `current` one: the tapped row, or null when dismissed. */
export type TypeSheet = (labels: readonly string[], current: number | null) => Promise<number | null>;

export const NO_TYPE_TEXT = '请选择糖尿病类型';

/**
 * A patient's diabetes type and blood-sugar targets, handed over by the overview. Each change
 * saves the whole list at once, one save at a time; a refused save brings back what the service
 * last accepted.
 */
export class SetBloodTargetPageState extends RouteState {
  readonly userId: string | null;
  targets: BloodTargetModel[] = [];
  chosenType: string | null = null;
  saving = false;
  private accepted: { targets: JsonMap[]; type: string | null } = { targets: [], type: null };

  constructor(
    params: ParamWidget,
    private readonly typeSheet: TypeSheet,
    page?: PageContext,
  ) {
    super(page);
    const payload = editorPayload(params);
    this.userId = payload?.userId ?? null;
    if (payload && this.userId !== null) {
      this.targets = payload.list.map((entry) => BloodTargetModel.fromJson(entry));
      this.chosenType = this.targets[0]?.type ?? null;
    }
    this.remember();
  }

  /** Whether a row is the last one, the HbA1c limit. */
  isLast(index: number): boolean {
    return index === this.targets.length - 1;
  }

  /** "确定" in a row's dialog refuses an empty, non-numeric or reversed bound, and any while no type is chosen. */
  problemOf(edit: TargetEdit): string | null {
    return targetProblem(edit) ?? (this.chosenType === null ? NO_TYPE_TEXT : null);
  }

  /** The row's dialog; the values it answers set the row and save the list. */
  async openRow(index: number): Promise<void> {
    const target = this.targets[index];
    if (!target || this.saving) return;
    const edit: TargetEdit = {
      index,
      title: `请设置你的${target.title ?? ''}`,
      single: this.isLast(index),
      low: target.begin ?? '',
      high: target.end ?? '',
    };
    const typed = await this.page.dialogs.open(TARGET_DIALOG, {
      edit,
      stacked: true,
      check: (e: TargetEdit) => this.problemOf(e),
    });
    if (!typed || this.isDisposed || this.saving) return;
    if (!typed.single) target.begin = typed.low.trim();
    target.end = typed.high.trim();
    await this.save();
  }

  /** The type sheet; a label taken (the same one too) is saved. */
  async chooseType(): Promise<void> {
    if (this.saving || this.targets.length === 0) return;
    const index = await this.typeSheet(DIABETES_TYPES, heldLabel(DIABETES_TYPES, this.chosenType));
    const label = index === null ? undefined : DIABETES_TYPES[index];
    if (!label) return;
    this.chosenType = label;
    await this.save();
  }

  private async save(): Promise<void> {
    if (this.userId === null || this.chosenType === null) return;
    const body = {
      user_id: this.userId,
      type: this.chosenType,
      list: JSON.stringify(this.targets.map((t) => t.toJson())),
    };
    const saved = await this.busy('saving', () => BloodTargetModel.add(body));
    if (saved === undefined) return;
    if (saved) {
      this.remember();
      this.page.dialogs.toast('修改成功');
    } else {
      this.targets = this.accepted.targets.map((t) => BloodTargetModel.fromJson(t));
      this.chosenType = this.accepted.type;
    }
  }

  private remember(): void {
    this.accepted = { targets: this.targets.map((t) => t.toJson()), type: this.chosenType };
  }
}
