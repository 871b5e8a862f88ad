import { HealthRecordModel } from '@/model/health_manager/HealthRecordModel';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import { asMap, at, textOf, type JsonMap } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { appChoosers, type Choosers } from './choosers';
import { DayCardsState, tellHost } from './DayCardsState';
import { RecordEditForm } from './RecordEditForm';

/** A dose record whose "take" is 2 is not edited here. */
export const canEditRecord = (record: HealthRecordModel): boolean => record.take !== 2;

/** One day of a patient's medication records: delete one, or change it in the edit dialog. */
export class RecordDetailPageState extends DayCardsState<HealthRecordModel> {
  readonly userId: string;
  readonly dayText: string;
  readonly recordUserId: string;
  /** The "record_day" of the card shown after a load. */
  recordDay: string;
  /** The drug library's use types ({"type", "name"}), once they arrived. */
  useTypes: JsonMap[] | null = null;
  /** The edit dialog's values while it is open. */
  form: RecordEditForm | null = null;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly choosers: Choosers = appChoosers,
  ) {
    super(params, page);
    this.userId = params.text('userId') ?? '';
    this.dayText = params.text('day') ?? '';
    this.recordDay = params.text('record_day') ?? '';
    this.recordUserId = params.text('record_user_id') ?? '0';
  }

  protected fetchDay(): Promise<HealthRecordModel[] | null> {
    return HealthRecordModel.getDetail({ user_id: this.userId, day: this.dayText });
  }

  override initState(): void {
    super.initState();
    void this.loadRecordType();
    void this.reload();
  }

  private async loadRecordType(): Promise<void> {
    const types = await MedicineCategoriesModel.getMedicationType();
    if (types && !this.isDisposed) this.useTypes = types.map(asMap).filter((m): m is JsonMap => m !== null);
  }

  /** The card whose "record_day" is the one to show (the last of several), else the first. */
  protected override placeAfterLoad(records: readonly HealthRecordModel[]): number {
    let index = -1;
    records.forEach((r, i) => {
      if (r.record_day === this.recordDay) index = i;
    });
    return Math.max(index, 0);
  }

  async remove(record: HealthRecordModel): Promise<void> {
    const deleted = await this.deleteAfterAsking('确定删除该条用药记录?', () =>
      HealthRecordModel.deleteByID({ delete_ids: record.id, user_id: this.userId }),
    );
    if (!deleted) return;
    tellHost('Record', 'Delete');
    SelectEvent.fire({ type: EventType.updateRecordDetail });
    await this.reload();
    // Its last record deleted, the day has nothing more to show.
    if (this.day.status === 'empty') await this.page.navigation.pop();
  }

  /** Opens the edit dialog's values for a card's record. */
  openEdit(record: HealthRecordModel): RecordEditForm | null {
    if (!this.editable || !canEditRecord(record)) return null;
    this.form = new RecordEditForm(record, {
      choosers: this.choosers,
      dialogs: this.page.dialogs,
      useTypes: () => this.useTypes,
    });
    return this.form;
  }

  closeEdit(): void {
    if (!this.form?.saving) this.form = null;
  }

  /**
   * "确定": checks, then one write while the dialog waits; a success closes it and shows the
   * record again, a refusal says so and keeps the values.
   */
  async save(): Promise<boolean> {
    const form = this.form;
    if (!form || form.saving) return false;
    const problem = form.problem();
    if (problem) {
      this.page.dialogs.toast(problem);
      return false;
    }
    form.saving = true;
    const reply = await HealthRecordModel.editDoseRecordsOne(form.body(this.userId, this.recordUserId));
    form.saving = false;
    if (this.isDisposed) return false;
    if (!reply) {
      this.page.dialogs.showError('修改失败');
      return false;
    }
    this.form = null;
    this.page.dialogs.toast('修改成功');
    this.recordDay = textOf(at(reply, 'data', 'record_day'), form.recordDay);
    tellHost('Record', 'Update');
    SelectEvent.fire({ type: EventType.updateRecordDetail });
    await this.reload();
    return true;
  }
}
