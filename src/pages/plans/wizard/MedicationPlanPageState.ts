import { markRaw, toRaw } from 'vue';
import { DB } from '@/db/database/DB';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { asArray, asMap, asText, type JsonMap, type JsonValue } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { logger } from '@/util';
import { dayGroups, withSlots, type MedicationRow } from '@/model/health_plan/AddMedicine/medicationRows';
import { entryOfHistory, entryProblem, newEntry, readEntry, writeEntry } from './medicationEntry';
import { decodeSection, PlanSectionState, type PlanSource, type SectionArgs } from './planSection';

/** A medication use type as the cache holds it: code and label. */
export interface UseType {
  type: string;
  name: string;
}

/**
 * The medication section: one drug entry per card, edited in place by the cards. An entry that is
 * not complete makes every ask refuse, with a message per failing entry.
 */
export class MedicationPlanPageState extends PlanSectionState<JsonValue[]> {
  readonly sectionType = 'recordPlan' as const;
  entries: MedicationPlanModel[] = [];
  useTypes: UseType[] | null = null;
  readonly start: Loadable<true>;
  /** The patient's last medication (the newest day of earlier records), offered with "引用". */
  earlier: MedicationRow[] = [];
  /** Bumped when the list's length changes, so that every card is made anew with its position. */
  generation = 0;
  private weekStr = '';
  /**
   * What each entry read at start came as, and what it wrote then: an entry nobody changed goes
   * back as it came, so a tab that was only looked at changes nothing in the plan.
   */
  private readonly origins = markRaw(new WeakMap<MedicationPlanModel, { received: JsonMap; written: string }>());

  constructor(args: SectionArgs, source: PlanSource, page?: PageContext) {
    super(args, source, page);
    this.start = new Loadable(() => this.read(), { owner: this, failureMessage: '计划读取失败' });
  }

  override initState(): void {
    super.initState();
    this.weekStr = asText(this.args.weekStr) ?? '';
    void this.start.load();
    void this.loadRecordType();
    void this.loadEarlier();
  }

  /** For a plan sent to one patient ("goSendPeople" "0"): that patient's newest day of medication. */
  private async loadEarlier(): Promise<void> {
    const userId = asText(this.args.userId);
    if (asText(this.args.goSendPeople) !== '0' || userId === null || userId === '') return;
    const reply = await MedicationHistoryModel.getHistoryMoreList(userId);
    if (this.isDisposed || reply === null) return;
    this.earlier = dayGroups(reply)[0]?.rows ?? [];
  }

  /** "更多": every earlier record, to tick; the page closes with the ticked ones, which are added. */
  async moreEarlier(): Promise<void> {
    const answer = asMap(
      await this.page.navigation.url('qiro:historyMoreMedicationListPage', {
        arguments: { userId: this.args.userId ?? null },
      }),
    );
    if (!answer || this.isDisposed) return;
    const list = (asArray(answer.list) ?? []).flatMap((r) =>
      r instanceof MedicationHistoryModel ? [r] : asMap(r) ? [MedicationHistoryModel.fromJson(asMap(r)!)] : [],
    );
    this.addList(list);
  }

  /** "引用": the record becomes a new entry, its slots from its doses, once the last entry is complete. */
  quote(row: MedicationRow): boolean {
    if (!this.checkCurrentNext()) return false;
    this.add(entryOfHistory(withSlots(row.source)));
    return true;
  }

  get ready(): boolean {
    return this.start.status === 'ready' && this.useTypes !== null;
  }

  private async read(): Promise<true | null> {
    const details = await this.source.details();
    if (details === null) return null;
    this.entries = (asArray(decodeSection(details.medicationPlan)) ?? []).flatMap((item) => {
      const json = asMap(item);
      if (!json) return [];
      const entry = readEntry(json);
      this.origins.set(entry, {
        received: JSON.parse(JSON.stringify(json)) as JsonMap,
        written: JSON.stringify(writeEntry(entry)),
      });
      return [entry];
    });
    this.setWeekNumber(this.weekStr);
    this.generation++;
    return true;
  }

  /** Every entry read at start takes the measure cycle the wizard passed on. */
  private setWeekNumber(week: string): void {
    if (week === '') return;
    const n = Number.parseInt(week, 10);
    if (!Number.isFinite(n)) return;
    for (const entry of this.entries) entry.cycle_time = n;
  }

  private async loadRecordType(): Promise<void> {
    let rows: Record<string, unknown>[] = [];
    try {
      rows = await DB.instance.drugUseTypeCache.fetchAll();
    } catch (e) {
      logger.warning('medicine use types not read from the cache:', e);
    }
    if (this.isDisposed) return;
    this.useTypes = rows.flatMap((r) => {
      const type = asText(r.type);
      return type === null ? [] : [{ type, name: asText(r.name) ?? '' }];
    });
  }

  /** Shows the first problem of the entry at `position` (from 1); true when it has none. */
  isCheckData(entry: MedicationPlanModel, position: number): boolean {
    const problem = entryProblem(entry);
    if (problem === null) return true;
    this.page.dialogs.toast('用药提醒' + position + problem);
    return false;
  }

  /** True when the list is empty or its last entry is complete (its message shows otherwise). */
  checkCurrentNext(): boolean {
    const last = this.entries[this.entries.length - 1];
    return last === undefined || this.isCheckData(last, this.entries.length);
  }

  /** "新增用药": a new entry once the last one is complete. */
  addEntry(): boolean {
    if (!this.checkCurrentNext()) return false;
    this.entries.push(newEntry());
    this.generation++;
    return true;
  }

  add(entry: MedicationPlanModel): void {
    this.entries.push(entry);
    this.generation++;
  }

  addList(records: readonly MedicationHistoryModel[]): void {
    for (const record of records) this.entries.push(entryOfHistory(record));
    if (records.length > 0) this.generation++;
  }

  /** A card's confirmed delete. */
  remove(position: number): void {
    if (position < 0 || position >= this.entries.length) return;
    this.entries.splice(position, 1);
    this.generation++;
    this.page.dialogs.toast('删除成功');
  }

  hasContent(): boolean {
    return this.ready && this.entries.length > 0;
  }

  value(): JsonMap[] {
    return this.entries.map((e) => {
      const written = writeEntry(e);
      const origin = this.origins.get(toRaw(e));
      return origin && JSON.stringify(written) === origin.written ? origin.received : written;
    });
  }

  protected override emptyValue(): JsonValue[] {
    return [];
  }

  /** Every entry is checked, each failing one with its own message. */
  protected override refuses(): boolean {
    let failed = false;
    this.entries.forEach((entry, i) => {
      if (!this.isCheckData(entry, i + 1)) failed = true;
    });
    return failed;
  }
}
