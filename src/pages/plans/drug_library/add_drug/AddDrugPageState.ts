import { announceChange, DataKind } from '@/util/event';
import { textOf } from '@/model/json';
import type { DrugDictEntryModel } from '@/model/health_plan/AddMedicine/DrugDictEntryModel';
import { MedicationDose } from '@/model/health_plan/AddMedicine/MedicationDose';
import { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import { PlanDetailModel } from '@/model/health_plan/new/PlanDetailModel';
import { PlanWeekItemModel } from '@/model/health_plan/PlanWeekItemModel';
import { logger } from '@/util';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DRUG_SLOT_COLUMNS, type DrugSlot } from '../drugSlots';
import { entryProblem, saveBody, stepDose, typedDose, typedWhole } from './drugForm';

/** A row of one of the form's sheets: a use type ("type", "name"), a category ("id", "name") or a medicine. */
export type SheetRow = DrugDictEntryModel;

/** Shows the names in a bottom sheet; the picked row's index, or null when dismissed. */
export type SheetPicker = (names: readonly string[]) => Promise<number | null>;

type Whole = 'cycle_time' | 'day' | 'count';

function decodeEntry(text: string | null): MedicationPlanModel {
  if (text === null) return new MedicationPlanModel();
  try {
    return MedicationPlanModel.fromJson(JSON.parse(text));
  } catch (e) {
    logger.warning('addDrugPage: the entry handed over is unreadable, a new one is edited', e);
    return new MedicationPlanModel();
  }
}

/** Adds an entry to a doctor's drug library, or changes one handed over as JSON text. */
export class AddDrugPageState extends RouteState {
  readonly entry: MedicationPlanModel;
  readonly doctorId: string | null;
  readonly useTypes: Loadable<SheetRow[]>;
  /** Categories of the picked use type; null when their read failed. */
  categories: SheetRow[] | null = [];
  medicines: SheetRow[] | null = [];
  saving = false;

  /** `pick` is the view's bottom sheet. */
  constructor(
    params: ParamWidget,
    private readonly pick: SheetPicker,
    page?: PageContext,
  ) {
    super(page);
    logger.debug('接收到的参数为：' + JSON.stringify(params.params));
    this.doctorId = params.text('doctorId');
    this.entry = decodeEntry(params.text('model'));
    this.entry.medication_plan ??= new PlanWeekItemModel();
    this.entry.medication_name_plan ??= [];
    this.useTypes = new Loadable(() => MedicineCategoriesModel.getMedicationType(), {
      owner: this,
    });
  }

  override initState(): void {
    super.initState();
    void this.useTypes.load();
  }

  get doses(): MedicationDose[] {
    return this.entry.medication_name_plan ?? [];
  }

  /** How many meal slots are chosen. */
  get chosenSlots(): number {
    const plan = this.entry.medication_plan;
    return plan ? DRUG_SLOT_COLUMNS.filter((slot) => plan[slot.peroid] === 1).length : 0;
  }

  slotChosen(slot: DrugSlot): boolean {
    // Any flag but 0 shows chosen, as an entry from the server may carry other values.
    return this.entry.medication_plan?.[slot.peroid] !== 0;
  }

  tapSlot(slot: DrugSlot): void {
    const plan = this.plan();
    if (plan[slot.peroid] === 1) {
      this.entry.count = (this.entry.count ?? 0) - 1;
      const at = this.doses.findIndex((d) => textOf(d.id) === String(slot.id));
      if (at >= 0) this.doses.splice(at, 1);
      plan[slot.peroid] = 0;
      return;
    }
    if (this.chosenSlots >= (this.entry.count ?? 0)) this.entry.count = (this.entry.count ?? 0) + 1;
    this.doses.push(new MedicationDose({ id: slot.id, peroid: slot.peroid, name: slot.name, dose: '' }));
    plan[slot.peroid] = 1;
  }

  /** An arrow of a stepper; nothing goes below 1, and the count not below the chosen slots. */
  step(field: Whole, up: boolean): void {
    const value = this.entry[field] ?? 0;
    if (up) {
      this.entry[field] = value + 1;
      return;
    }
    if (value <= 1) return;
    if (field === 'count' && this.chosenSlots >= value) {
      this.page.dialogs.toast('不允许次数少于餐段数量');
      return;
    }
    this.entry[field] = value - 1;
  }

  /** A typed number; a text that is no whole number leaves the value. */
  typeWhole(field: Whole, text: string): void {
    const value = typedWhole(text);
    if (value !== null) this.entry[field] = value;
  }

  typeDose(index: number, text: string): void {
    const dose = this.doses[index];
    if (dose) dose.dose = typedDose(text, dose.dose);
  }

  stepDose(index: number, up: boolean): void {
    const dose = this.doses[index];
    if (dose) dose.dose = stepDose(dose.dose, up);
  }

  setUnit(unit: string): void {
    this.entry.unit = unit;
  }

  setBaseRate(checked: boolean): void {
    this.entry.base_rate = checked ? 1 : 2;
  }

  async pickType(): Promise<void> {
    const types = this.useTypes.value ?? [];
    const picked = await this.pickFrom(types);
    if (!picked) return;
    this.entry.type = picked.type ?? '';
    this.entry.type_text = picked.name ?? '';
    this.categories = [];
    void this.loadCategories(this.entry.type);
  }

  async pickMedicine(): Promise<void> {
    if (!this.entry.type) {
      this.page.dialogs.toast('请选择用药类型');
      return;
    }
    if (!this.categories || this.categories.length === 0) {
      this.page.dialogs.toast('暂时没有收录该类型药品列表');
      return;
    }
    const category = await this.pickFrom(this.categories);
    if (category) await this.pickFromCategory(category);
  }

  /** Checks, then adds or changes the entry; one save at a time. */
  async save(): Promise<void> {
    const problem = entryProblem(this.entry);
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    const body = saveBody(this.entry, this.doctorId);
    const saved = await this.busy('saving', () =>
      this.entry.id === 0 ? PlanDetailModel.addUserMedication(body) : PlanDetailModel.updateUserMedication(body),
    );
    if (saved === undefined) return;
    if (!saved) {
      this.page.dialogs.toast('数据有误，请检查重试！');
      return;
    }
    announceChange({ what: DataKind.drugLibrary });
    await this.page.navigation.pop();
  }

  private async loadCategories(type: string): Promise<void> {
    const categories = await MedicineCategoriesModel.getCateList(type);
    // A later type pick wins.
    if (this.entry.type === type) this.categories = categories;
  }

  private async pickFromCategory(category: SheetRow): Promise<void> {
    const cateName = category.name ?? '';
    this.medicines = await MedicineCategoriesModel.getCateMedicationList(textOf(category.id), this.entry.type);
    if (!this.medicines || this.medicines.length === 0) {
      this.entry.medicine_name = cateName;
      return;
    }
    const medicine = await this.pickFrom(this.medicines);
    if (!medicine) return;
    const name = medicine.name ?? '';
    this.entry.medicine_name = name.includes(cateName) ? name : `${cateName} ${name}`;
  }

  private async pickFrom(rows: readonly SheetRow[]): Promise<SheetRow | null> {
    const index = await this.pick(rows.map((row) => row.name ?? ''));
    return index === null ? null : (rows[index] ?? null);
  }

  private plan(): PlanWeekItemModel {
    return (this.entry.medication_plan ??= new PlanWeekItemModel());
  }
}
