/*
 * Holds the values of one medication record while it is edited, and turns them into the body of
 * the edit call. The constructor copies the record into plain fields, the pickers and setters
 * change those copies, and the record itself is left as it was. A drug is chosen in two steps that
 * depend on a third: `chooseType` loads the categories, and `chooseDrug` needs them to offer a
 * category and then its drugs. Before saving, `problem` names the first value missing and `body`
 * builds what is sent.
 */
import { reactive } from 'vue';
import type { HealthRecordModel } from '@/model/health_manager/HealthRecordModel';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import { drugNameOf, type DrugDictEntryModel } from '@/model/health_plan/AddMedicine/DrugDictEntryModel';
import type { JsonMap } from '@/model/json';
import type { DialogPort } from '@/util/dlg';
import { collapsedValue } from '@/util/formatters';
import { TextFieldInputFormatters } from '@/util/TextFieldInputFormatters';
import { pickMinute, type Choosers } from './choosers';
import { heldIndex, heldLabel } from '@/widget/sheet/heldOption';

export const UNITS = ['ml', 'mg', 'g', '粒', '片', '支', 'U'] as const;
/**
 * Sheets answer with a row number, so this order is the order on screen, while the form stores the
 * label itself.
 */
export const MEAL_SLOTS = ['随机', '半夜', '空腹', '早餐后', '午餐前', '午餐后', '晚餐前', '晚餐后', '睡前'] as const;
const PUMP = 'insulin_pump';

/** What the record's name shows: the drug's name, else its category's, else nothing. */
export function displayName(record: HealthRecordModel): string {
  if (record.medicine_name) return record.medicine_name;
  return record.cate_name ?? '';
}

/**
 * An entry without a name keeps its row as '', so a sheet's row number still fits the list it came
 * from.
 */
const names = (list: readonly DrugDictEntryModel[]): string[] => list.map((entry) => entry.name ?? '');

/** What the dialog's pickers and toasts need of the page. */
export interface EditContext {
  choosers: Choosers;
  dialogs: Pick<DialogPort, 'toast'>;
  /** The drug library's use types, once they arrived. */
  useTypes(): DrugDictEntryModel[] | null;
}

/** The edit dialog of one medication record, made afresh at each opening from the card's record. */
export class RecordEditForm {
  useType: string;
  typeLabel: string;
  drugName: string;
  dose: string;
  slot: string;
  baseRate: number;
  unit: string;
  time: string;
  readonly recordDay: string;
  readonly recordId: number | null;
  /** The chosen use type's categories; none until a type is chosen in this opening. */
  categories: DrugDictEntryModel[] = [];
  saving = false;
  private readonly doseFormat = new TextFieldInputFormatters(2);

  constructor(
    record: HealthRecordModel,
    private readonly context: EditContext,
  ) {
    this.useType = record.type ?? '';
    this.typeLabel = record.type_text ?? '';
    // The name as the card shows it, and a space for typing on.
    this.drugName = `${displayName(record)} `;
    this.dose = record.dose2 ?? '';
    this.slot = record.dosage ?? '';
    this.baseRate = record.base_rate ?? 0;
    this.unit = record.unit ?? '';
    this.time = record.record_at ?? '';
    this.recordDay = record.record_day ?? '';
    this.recordId = record.id;
    // `new` hands out the reactive proxy in place of the plain object, so a change made through
    // it, also after an await in a method, updates the dialog.
    return reactive(this) as this;
  }

  get isPump(): boolean {
    return this.useType === PUMP;
  }

  async chooseType(): Promise<void> {
    const types = this.context.useTypes();
    if (!types) return;
    const index = await this.context.choosers.sheet(
      names(types),
      heldIndex(types, (t) => t.type === this.useType),
    );
    const chosen = index === null ? undefined : types[index];
    // A closed sheet leaves type, label and categories as they were.
    if (!chosen) return;
    const type = chosen.type ?? '';
    this.useType = type;
    this.typeLabel = chosen.name ?? '';
    // Emptied before the request, so the old type's categories cannot be offered under the new
    // type while the answer is on its way.
    this.categories = [];
    const categories = (await MedicineCategoriesModel.getCateList(type)) ?? [];
    // A later type pick wins.
    if (this.useType === type) this.categories = categories;
  }

  async chooseDrug(): Promise<void> {
    if (this.useType === '') {
      this.context.dialogs.toast('请选择用药类型');
      return;
    }
    if (this.categories.length === 0) {
      this.context.dialogs.toast('暂时没有收录该类型药品列表');
      return;
    }
    // Trimmed because the name starts out with a trailing space, which would spoil the exact
    // comparison with a drug's name further down.
    const held = this.drugName.trim();
    const index = await this.context.choosers.sheet(
      names(this.categories),
      heldIndex(this.categories, (c) => !!c.name && held.startsWith(c.name)),
    );
    const category = index === null ? undefined : this.categories[index];
    if (!category) return;
    const categoryName = category.name ?? '';
    const medicines =
      (await MedicineCategoriesModel.getCateMedicationList(
        category.id === null ? '' : String(category.id),
        this.useType,
      )) ?? [];
    if (medicines.length === 0) {
      // A category without drugs serves as the name itself.
      this.drugName = categoryName;
      return;
    }
    const picked = await this.context.choosers.sheet(
      names(medicines),
      heldIndex(medicines, (m) => drugNameOf(categoryName, m.name ?? '') === held),
    );
    const medicine = picked === null ? undefined : medicines[picked];
    // Closing the drug sheet without a choice empties the name, and `problem` then asks for a
    // drug.
    this.drugName = medicine ? drugNameOf(categoryName, medicine.name ?? '') : '';
  }

  setDrugName(text: string): void {
    this.drugName = text;
  }

  setUnit(unit: string): void {
    this.unit = unit;
  }

  /** The dose field's edit: digits and one point, at most two decimals, else the text stays. */
  typeDose(text: string): string {
    const digits = text.replace(/[^0-9.]/g, '');
    // The formatter compares the new text with the old one, both with the caret at the end. For
    // '1.256' typed over '1.25' it returns the old text, so the dose stays '1.25'.
    const old = collapsedValue(this.dose, this.dose.length);
    this.dose = this.doseFormat.formatEditUpdate(old, collapsedValue(digits, digits.length)).text;
    return this.dose;
  }

  setBaseRate(ticked: boolean): void {
    // An unticked box is stored as 2, not 0; 0 is what `body` sends for a type other than the
    // pump.
    this.baseRate = ticked ? 1 : 2;
  }

  async chooseSlot(): Promise<void> {
    const index = await this.context.choosers.sheet(MEAL_SLOTS, heldLabel(MEAL_SLOTS, this.slot));
    if (index !== null && MEAL_SLOTS[index]) this.slot = MEAL_SLOTS[index];
  }

  async chooseTime(): Promise<void> {
    const picked = await pickMinute(this.context.choosers, this.time);
    if (picked) this.time = picked;
  }

  /** The first missing value's message, or null when the edit may go. */
  problem(): string | null {
    if (this.typeLabel === '') return '请输入类型';
    // A record without any name opens with a single space here, which must count as missing.
    if (this.drugName.trim() === '') return '请输入药品';
    if (this.dose === '') return '请输入剂量';
    return null;
  }

  body(userId: string, recordUserId: string): JsonMap {
    // One item, sent as JSON text inside the body. `take` is '1' whatever the record held, and a
    // base rate left over from a pump is replaced by 0 once another type is chosen.
    const item = {
      medicine_name: this.drugName.trim(),
      type: this.useType,
      dose: this.dose,
      unit: this.unit,
      take: '1',
      base_rate: this.isPump ? this.baseRate : 0,
    };
    return {
      user_id: userId,
      record_user_id: recordUserId,
      record_at: this.time,
      dosage: this.slot,
      list: JSON.stringify([item]),
      record_day: this.recordDay,
      medication_id: this.recordId,
    };
  }
}
