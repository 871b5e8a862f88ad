import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import { MedicineCategoriesModel } from '@/model/health_plan/AddMedicine/MedicineCategoriesModel';
import type { MedicationPlanModel } from '@/model/health_plan/AddMedicine/MedicationPlanModel';
import { PlanDetailModel } from '@/model/health_plan/new/PlanDetailModel';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { readUseTypeTags, splitTags, type UseTypeTag } from './drugLibraryTags';

export const ADD_DRUG_ROUTE = 'qiro:addDrugPage';

/**
 * A doctor's drug library: entries paged by the id of the last one shown, filtered by use type.
 * Opened with "entry" "use", each entry can be handed to the plan editor.
 */
export class DrugLibraryPageState extends RouteState {
  readonly doctorId: string | null;
  /** Every card offers "使用". */
  readonly picking: boolean;
  /** The use types with their counts; null until their answer (an empty list when it failed). */
  tags: UseTypeTag[] | null = null;
  selectedName = '全部';
  /** The "type" sent: the empty text for every type. */
  typeFilter = '';
  panelOpen = false;
  readonly paging: ListPaging<MedicationPlanModel>;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.doctorId = params.text('doctorId');
    this.picking = params.text('entry') === 'use';
    this.paging = new ListPaging<MedicationPlanModel>((pageNo, last) => this.loadPage(pageNo, last));
  }

  override initState(): void {
    super.initState();
    void this.loadTags();
    void this.paging.refresh();
    this.eventsOff?.();
    this.eventsOff = listenForChanges({ what: [DataKind.drugLibrary] }, () => void this.paging.refresh());
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  get tagRow(): { row: UseTypeTag[]; panel: UseTypeTag[] } {
    return splitTags(this.tags ?? []);
  }

  switchTag(tag: UseTypeTag): void {
    this.panelOpen = false;
    this.selectedName = tag.name;
    this.typeFilter = tag.type === 'all' ? '' : tag.type;
    void this.paging.refresh();
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  /** Closes with the entry (under "model"), for the page that opened the library. */
  use(entry: MedicationPlanModel): void {
    entry.cycle_time = entry.week;
    void this.page.navigation.pop({ model: entry });
  }

  add(): void {
    void this.page.navigation.url(ADD_DRUG_ROUTE, { arguments: { doctorId: this.doctorId } });
  }

  edit(entry: MedicationPlanModel): void {
    // The form reads the cycle from "cycle_time"; the server keeps it as "week".
    entry.cycle_time = entry.week;
    void this.page.navigation.url(ADD_DRUG_ROUTE, {
      arguments: { doctorId: this.doctorId, model: JSON.stringify(entry.toJson()) },
    });
  }

  async remove(entry: MedicationPlanModel): Promise<void> {
    const sure = await this.page.dialogs.showConfirm('确定删除该条药品?', { cancel: '取消', ok: '确定' });
    if (sure !== true) return;
    // A refusal shows the server's message from the call itself.
    if (!(await PlanDetailModel.deleteUserMedication({ id: entry.id }))) return;
    this.page.dialogs.toast('删除成功');
    await this.paging.refresh();
  }

  private async loadTags(): Promise<void> {
    const items = await MedicineCategoriesModel.getMedicationLibraryType(this.doctorId);
    if (this.isDisposed) return;
    this.tags = readUseTypeTags(items);
  }

  private loadPage(pageNo: number, last: MedicationPlanModel | undefined): Promise<MedicationPlanModel[] | null> {
    const cursor = pageNo === 1 ? 0 : last?.id;
    if (cursor === undefined || cursor === null) return Promise.resolve([]);
    return PlanDetailModel.getUserMedicationList({ doc_id: this.doctorId, page_id: cursor, type: this.typeFilter });
  }
}
