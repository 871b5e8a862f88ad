import { checkPermissionManagerBed } from '@/config/ConfigurationCheck';
import { HospitalApi } from '@/model/api/HospitalApi';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { textOf, type JsonMap } from '@/model/json';
import { WardSettingModel, type SettingBedModel, type SettingRoomModel } from '@/model/ward/WardSettingModel';
import { announceChange, DataKind } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { BedEditForm, editSpec, kindOf, type EditPlace, type EditType } from './bedEditing';
import { NO_ID } from '@/util/noId';
import { heldLabel } from '@/widget/sheet/heldOption';

export const ALL_WARDS = '全部病区';

/** What the page asks outside the page kit: the sheets and the edit dialog. */
export interface BedSettingServices {
  /** The ward filter: the tapped row's position, null when closed. */
  filterSheet: (names: string[], current: number | null) => Promise<number | null>;
  /** The three-level department sheet: the chosen department, null without one. */
  deptSheet: (depts: readonly DeptNode[]) => Promise<DeptNode | null>;
  /** Shows the form until its "确定" is accepted or it is cancelled. */
  editDialog: (form: BedEditForm) => Promise<unknown>;
}

const WRITES = {
  ward: { create: HospitalApi.createWard, update: HospitalApi.updateWard, remove: HospitalApi.deleteWard },
  room: { create: HospitalApi.createRoom, update: HospitalApi.updateRoom, remove: HospitalApi.deleteRoom },
  bed: { create: HospitalApi.createBed, update: HospitalApi.updateBed, remove: HospitalApi.deleteBed },
} as const;

/** The wards whose name is the filter's, in tree order; the whole tree for "全部病区". */
export function filteredWards(tree: readonly WardSettingModel[], filterName: string): WardSettingModel[] {
  return filterName === ALL_WARDS ? [...tree] : tree.filter((w) => (w.name ?? '') === filterName);
}

/** "病床管理": the hospital's wards, rooms and beds, and their adding, renaming and deleting. */
export class BedSettingPageState extends RouteState {
  wardTree: WardSettingModel[] | null = null;
  /** "全部病区" and the wards the filter offers; empty when they could not be read. */
  wardFilterList: DeptNodeModel[] | null = null;
  filterName = ALL_WARDS;
  /** The department tree the edit dialog's sheet walks, as the sheet takes it. */
  private deptList: DeptNode[] = [];
  isManager = false;
  saving = false;
  deleting = false;
  private readonly services: BedSettingServices;

  constructor(_params: ParamWidget, page?: PageContext, services: Partial<BedSettingServices> = {}) {
    super(page);
    this.services = {
      filterSheet: async () => null,
      deptSheet: async () => null,
      editDialog: async () => null,
      ...services,
    };
  }

  /** The listed wards: the filter is applied again to every tree read. */
  get shownWards(): WardSettingModel[] | null {
    return this.wardTree && filteredWards(this.wardTree, this.filterName);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override dispose(): void {
    super.dispose();
    announceChange({ what: DataKind.ward });
  }

  async loadData(): Promise<void> {
    this.isManager = await checkPermissionManagerBed();
    const tenantId = textOf(await Storage.get(StorageKey.tenantId));
    const depts = (await HospitalApi.getHospitalDeptListFromApp(tenantId)) ?? [];
    // A failed filter read gives no filter entries; the tree is still read.
    const filters = (await HospitalApi.getHospitalWardList()) ?? [];
    const tree = (await HospitalApi.getHospitalWardTree()) ?? [];
    if (this.isDisposed) return;
    this.deptList = depts;
    this.wardFilterList =
      filters.length > 0 ? [DeptNodeModel.fromJson({ id: 0, name: ALL_WARDS, shortName: ALL_WARDS }), ...filters] : [];
    this.wardTree = tree;
  }

  async showSelector(): Promise<void> {
    const list = this.wardFilterList ?? [];
    const names = list.map((w) => w.name ?? '');
    const tapped = await this.services.filterSheet(names, heldLabel(names, this.filterName));
    const entry = tapped === null ? undefined : list[tapped];
    if (entry) this.filterName = entry.name ?? '';
  }

  private refused(): boolean {
    if (this.isManager) return false;
    this.page.dialogs.toast('只有管理员才能操作');
    return true;
  }

  /** One of the six edits; an accepted one reads the page again. */
  async edit(type: EditType, place: EditPlace = {}): Promise<void> {
    if (this.refused()) return;
    const spec = editSpec(type, place);
    const writes = WRITES[kindOf(type)];
    const send = async (body: JsonMap): Promise<boolean> => {
      const sent = await this.busy('saving', () =>
        spec.id === null ? writes.create(body, 'error') : writes.update(body, 'error'),
      );
      if (sent !== true) return false;
      await this.loadData();
      return true;
    };
    await this.services.editDialog(new BedEditForm(spec, this.deptList, send, this.services.deptSheet));
  }

  async deleteWard(ward: WardSettingModel): Promise<void> {
    if (await this.confirmDelete('ward', ward, `确认删除${ward.name ?? ''}吗?`)) {
      this.wardTree = (this.wardTree ?? []).filter((w) => w !== ward);
    }
  }

  async deleteRoom(ward: WardSettingModel, room: SettingRoomModel): Promise<void> {
    if (await this.confirmDelete('room', room, `确认删除${room.name ?? ''}吗?`)) {
      ward.roomList = ward.roomList.filter((r) => r !== room);
    }
  }

  async deleteBed(room: SettingRoomModel, bed: SettingBedModel): Promise<void> {
    if (!this.isManager) {
      this.refused();
      return;
    }
    if (bed.isOccupied) {
      this.page.dialogs.toast('该床位占用中...');
      return;
    }
    if (await this.confirmDelete('bed', bed, `确认删除${bed.name ?? ''}床吗?`)) {
      room.bedList = room.bedList.filter((b) => b !== bed);
    }
  }

  /** Asks, then deletes; true when the server took it. A refusal shows its message. */
  private async confirmDelete(
    kind: 'ward' | 'room' | 'bed',
    item: { id: string | number | null },
    question: string,
  ): Promise<boolean> {
    if (this.refused()) return false;
    const id = item.id;
    if (id === null) {
      this.page.dialogs.showError(NO_ID);
      return false;
    }
    if ((await this.page.dialogs.showConfirm(question)) !== true) return false;
    return (await this.busy('deleting', () => WRITES[kind].remove(id, 'error'))) === true;
  }
}
