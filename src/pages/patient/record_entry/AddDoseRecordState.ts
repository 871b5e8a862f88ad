import { serviceDate } from '@/shared/serviceDay';
import { DB } from '@/db/database/DB';
import type { DbRow } from '@/db/database/CacheSupport';
import { DataType } from '@/db/database/DataType';
import { MeasureApi } from '@/model/api/MeasureApi';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationHistroyDose } from '@/model/health_plan/AddMedicine/MedicationHistroyDose';
import { MEDICATION_SLOTS } from '@/model/health_plan/AddMedicine/MedicationDose';
import { asArray, asMap, textOf, type JsonMap } from '@/model/json';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ReadingIdentities } from '@/util/readingIdentity';
import { logger } from '@/util';
import {
  appPickers,
  chooseFrom,
  EARLIEST_PICK,
  pickTimeText,
  SUBMIT_REFUSED,
  timeText,
  type EntryPickers,
} from '@/widget/entry/measureEntry';

export type DoseSlot = (typeof MEDICATION_SLOTS)[number] & { time: string };

const TIMES: Record<string, string> = {
  midnight: '03:00:00',
  breakfastBefore: '07:30:00',
  breakfastAfter: '09:30:00',
  lunchBefore: '11:30:00',
  lunchAfter: '13:30:00',
  dinnerBefore: '17:30:00',
  dinnerAfter: '19:30:00',
  bedtime: '21:30:00',
};

/** The meal slots in the order of the card's columns: "半夜" first, with their default times. */
export const DOSE_SLOTS: readonly DoseSlot[] = [MEDICATION_SLOTS[7]!, ...MEDICATION_SLOTS.slice(0, 7)].map((s) => ({
  ...s,
  time: TIMES[s.peroid] ?? '00:00:00',
}));

export const UNITS = ['ml', 'mg', 'g', '粒', '片', '支', 'U'] as const;

/** A dose as text with at least one decimal: 0.5 → "0.5", 1 → "1.0". */
const doseText = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
const empty = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

/**
 * The medicines one patient took today, as cards newest first: use type, medicine (typed or
 * picked from the drug caches), unit, meal slots with a dose and a time each; one request for all.
 */
export class AddDoseRecordState extends RouteState {
  private readonly userId: string | null;
  private readonly recordUserId: string = '0';
  /** "yyyy-MM-dd" of the day the page was made. */
  readonly day: string;
  cards: MedicationHistoryModel[] = [];
  /** Null until read from the cache (a spinner then). */
  useTypes: DbRow[] | null = null;
  /** The categories of the use type chosen last on any card. */
  categories: DbRow[] = [];
  private categoriesRead: Promise<void> = Promise.resolve();
  saving = false;
  private readonly identities = new ReadingIdentities();
  /** What was typed into a dose field, shown until a stepper changes it. */
  private readonly typed = new WeakMap<MedicationHistroyDose, string>();

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: EntryPickers = appPickers,
  ) {
    super(page);
    const map = params.getMap();
    this.userId = params.text('userId');
    if (Object.prototype.hasOwnProperty.call(map, 'record_user_id')) {
      const id = textOf(map.record_user_id);
      this.recordUserId = id === '' || id === 'null' ? '0' : id;
    }
    this.day = timeText(serviceDate(this.page.clock.now()), 'yyyy-MM-dd');
  }

  override initState(): void {
    super.initState();
    void this.loadUseTypes();
  }

  /** A cache that cannot be read counts as empty: the cards show, and the type sheet has no lines. */
  private async loadUseTypes(): Promise<void> {
    let rows: DbRow[] = [];
    try {
      rows = await DB.instance.drugUseTypeCache.fetchAll();
    } catch (e) {
      logger.warning('medicine use types not read from the cache:', e);
    }
    if (!this.isDisposed) this.useTypes = rows;
  }

  override dispose(): void {
    super.dispose();
  }

  /** The number a card shows: the top card the highest, the oldest 1. */
  numberOf(card: MedicationHistoryModel): number {
    return this.cards.length - this.cards.indexOf(card);
  }

  newCard(): void {
    const top = this.cards[0];
    const problem = top ? this.problemOf(top, this.cards.length) : null;
    if (problem) {
      this.page.dialogs.toast(problem);
      return;
    }
    this.cards.unshift(
      new MedicationHistoryModel({
        userId: parseIntText(this.userId ?? '') ?? null,
        recordUserId: parseIntText(this.recordUserId) ?? 0,
      }),
    );
  }

  /** Cards from the medication history go on top, the list's last one highest. */
  addList(list: unknown): void {
    for (const item of asArray(list) ?? (Array.isArray(list) ? list : [])) {
      const card =
        item instanceof MedicationHistoryModel
          ? item
          : asMap(item)
            ? MedicationHistoryModel.fromJson(asMap(item)!)
            : null;
      if (card) this.cards.unshift(card);
    }
  }

  /** The first failing check of a card, as "用药<n><text>", or null. */
  problemOf(card: MedicationHistoryModel, number: number): string | null {
    const text = ((): string | null => {
      if (empty(card.type)) return '未输入用药类型';
      if (empty(card.medicineName) && empty(card.cateName)) return '未输入用药名';
      if (empty(card.unit)) return '请选择用药剂量单位';
      if (this.rowsOf(card).some((r) => empty(r.dose) || r.dose === '0' || r.dose === '0.0')) return '未输入用药剂量';
      if (!DOSE_SLOTS.some((s) => this.ticked(card, s))) return '未选择用药餐段';
      if (this.rowsOf(card).some((r) => empty(r.recordAt))) return '未输入用药时间';
      return null;
    })();
    return text === null ? null : `用药${number}${text}`;
  }

  /** A card's dose rows, in the order their slots were ticked. */
  rowsOf(card: MedicationHistoryModel): MedicationHistroyDose[] {
    card.items ??= [];
    return card.items;
  }

  ticked(card: MedicationHistoryModel, slot: DoseSlot): boolean {
    return card.medication_plan?.[slot.peroid] === 1;
  }

  async chooseType(card: MedicationHistoryModel): Promise<void> {
    const row = await chooseFrom(this.pickers, this.useTypes ?? [], (t) => textOf(t.name), card.typeName);
    if (!row) return;
    card.type = textOf(row.type);
    card.typeName = textOf(row.name);
    this.categories = [];
    // A tap on the drug while these are read waits for them, rather than finding none; the
    // type chosen last wins.
    const read: Promise<void> = DB.instance.drugInfoCache.fetchAll(DataType.CATE, { type: card.type }).then((rows) => {
      if (this.categoriesRead === read) this.categories = rows;
    });
    this.categoriesRead = read;
    await read;
  }

  async pickDrug(card: MedicationHistoryModel): Promise<void> {
    if (empty(card.type)) {
      this.page.dialogs.toast('请选择用药类型');
      return;
    }
    await this.categoriesRead;
    if (this.categories.length === 0) {
      this.page.dialogs.toast('暂时没有收录该类型药品列表');
      return;
    }
    const category = await chooseFrom(this.pickers, this.categories, (c) => textOf(c.name), card.cateName);
    if (!category) return;
    const drugs = await DB.instance.drugInfoCache.fetchAll(DataType.MEDICATION, {
      cateId: category.id,
      type: card.type,
    });
    const name = textOf(category.name);
    if (drugs.length === 0) {
      card.cateName = name;
      card.medicineName = name;
      return;
    }
    const drug = await chooseFrom(this.pickers, drugs, (d) => textOf(d.name), card.medicineName);
    if (!drug) return;
    card.cateName = name;
    card.medicineName = textOf(drug.name);
  }

  toggleSlot(card: MedicationHistoryModel, slot: DoseSlot): void {
    const plan = card.medication_plan;
    if (!plan) return;
    if (this.ticked(card, slot)) {
      const index = this.rowsOf(card).findIndex((r) => r.name === slot.name);
      if (index >= 0) this.rowsOf(card).splice(index, 1);
      plan[slot.peroid] = 0;
      return;
    }
    this.rowsOf(card).push(
      new MedicationHistroyDose({
        id: slot.id,
        peroid: slot.peroid,
        name: slot.name,
        dose: '',
        baseRate: 2,
        recordAt: `${this.day} ${slot.time}`,
      }),
    );
    plan[slot.peroid] = 1;
  }

  /** The stepper: ±0.5; a dose below 0.5 does not go lower. */
  stepDose(row: MedicationHistroyDose, up: boolean): void {
    const value = empty(row.dose) ? 0 : Number(row.dose);
    if (!Number.isFinite(value)) return;
    if (up) row.dose = doseText(value + 0.5);
    else if (value >= 0.5) row.dose = doseText(value - 0.5);
    else return;
    this.typed.delete(row);
  }

  /** Typing keeps the number with one decimal ("2" → "2.0"); an emptied field keeps the dose. */
  typeDose(row: MedicationHistroyDose, text: string): void {
    this.typed.set(row, text);
    if (text === '') return;
    const value = Number(text);
    if (Number.isFinite(value)) row.dose = value.toFixed(1);
  }

  doseShown(row: MedicationHistroyDose): string {
    return this.typed.get(row) ?? row.dose ?? '';
  }

  async pickTime(row: MedicationHistroyDose): Promise<void> {
    row.recordAt = (await pickTimeText(this.page, this.pickers, row.recordAt, { min: EARLIEST_PICK })) ?? row.recordAt;
  }

  async removeCard(card: MedicationHistoryModel): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定删除该条用药?')) !== true) return;
    const index = this.cards.indexOf(card);
    if (index >= 0) this.cards.splice(index, 1);
  }

  /** One entry per dose of every card, top card first; a dose sent again unchanged keeps its identity. */
  body(): JsonMap[] {
    return this.cards
      .flatMap((card) =>
        this.rowsOf(card).map((row) => ({
          medicineName: card.medicineName,
          cateName: card.cateName,
          recordUserId: card.recordUserId,
          type: card.type,
          unit: card.unit,
          userId: card.userId,
          dose: row.dose,
          ...(card.type === 'insulin_pump' ? { baseRate: row.baseRate } : {}),
          dosage: row.name,
          recordAt: row.recordAt,
        })),
      )
      .map((dose, slot) => this.identities.stamp(dose, slot));
  }

  async submit(): Promise<void> {
    if (this.cards.length === 0) {
      this.page.dialogs.toast('暂无数据提交');
      return;
    }
    let summary = '';
    this.cards.forEach((card, index) => {
      const number = this.cards.length - index;
      const problem = this.problemOf(card, number);
      if (!problem) return;
      this.page.dialogs.toast(problem);
      summary += `用药${number} `;
    });
    if (summary !== '') {
      this.page.dialogs.toast(`${summary}未填写完整,请填写完整或者删除对应记录。`);
      return;
    }
    if ((await this.page.dialogs.showConfirm('请仔细核对用药信息后，确认是否上传？')) !== true) return;
    // A second "完成" while the first request is out is told so once it was confirmed.
    if (this.saving) {
      this.page.dialogs.toast(SUBMIT_REFUSED);
      return;
    }
    await this.busy('saving', async () => {
      // A refusal has shown the server's message; the cards stay.
      if ((await MeasureApi.addMedication(this.body())) !== 'saved' || this.isDisposed) return;
      this.page.dialogs.toast('新增成功');
      announceChange(changeOf(patientSubject(this.userId), DataKind.medication));
      await this.page.navigation.pop();
    });
  }
}
