import { HealthRecordModel } from '@/model/health_manager/HealthRecordModel';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import type { DrugDictEntryModel } from '@/model/health_plan/AddMedicine/DrugDictEntryModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { Choosers } from './choosers';
import { tellHost } from './DayCardsState';
import { EditableDayState } from './EditableDayState';
import { RecordEditForm } from './RecordEditForm';

/** A dose record whose "take" is 2 is not edited here. */
export const canEditRecord = (record: HealthRecordModel): boolean => record.take !== 2;

/** One day of a patient's medication records: delete one, or change it in the edit dialog. */
export class RecordDetailPageState extends EditableDayState<HealthRecordModel, RecordEditForm> {
  readonly userId: string;
  readonly dayText: string;
  readonly recordUserId: string;
  /** The "record_day" of the card shown after a load. */
  recordDay: string;
  /** The drug library's use types ({"type", "name"}), once they arrived. */
  useTypes: DrugDictEntryModel[] | null = null;

  constructor(params: ParamWidget, page?: PageContext, choosers?: Choosers) {
    super(params, page, choosers);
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
    if (types && !this.isDisposed) this.useTypes = types;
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
    const deleted = await this.deleteAfterAsking('确定删除该条用药记录?', record.id, (id) =>
      HealthRecordModel.deleteByID({ delete_ids: id, user_id: this.userId }),
    );
    if (!deleted) return;
    tellHost('Record', 'Delete');
    announceChange(changeOf(patientSubject(this.userId), DataKind.medication));
    await this.reload();
    // Its last record deleted, the day has nothing more to show.
    if (this.day.status === 'empty') await this.page.navigation.pop();
  }

  /** Opens the edit dialog's values for a card's record. */
  openEdit(record: HealthRecordModel): RecordEditForm | null {
    if (!this.editable || !canEditRecord(record) || !this.hasId(record.id)) return null;
    this.form = new RecordEditForm(record, {
      choosers: this.choosers,
      dialogs: this.page.dialogs,
      useTypes: () => this.useTypes,
    });
    return this.form;
  }

  /** "确定": one write while the dialog waits; the edited record's card shows after the reload. */
  async save(): Promise<boolean> {
    const done = await this.writeForm((form) =>
      HealthRecordModel.editDoseRecordsOne(form.body(this.userId, this.recordUserId)),
    );
    if (!done) return false;
    this.recordDay = done.answer.record_day ?? done.form.recordDay;
    tellHost('Record', 'Update');
    announceChange(changeOf(patientSubject(this.userId), DataKind.medication));
    await this.reload();
    return true;
  }
}
