import * as Check from '@/config/ConfigurationCheck';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { DeptNode } from '@/model/hospital/DeptNodeModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import type { ListInSteps } from '@/model/listInSteps';
import { textOf } from '@/model/json';
import { DataKind, hospitalSubject, listenForChanges, type DataWatch } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { StaffRowHost } from '@/widget/org/staffRow';
import {
  allEntry,
  DeptStaffListState,
  treeWithAll,
  type StaffKind,
  type StaffListServices,
} from './DeptStaffListState';
import { ROLE } from '@/shared/roles';

export type { StaffKind } from './DeptStaffListState';

/** What differs between the doctor and the nurse tab. */
const KINDS = {
  doctor: {
    all: '全部科室',
    deptKey: 'deptName',
    action: 'apply',
    added: DataKind.doctor,
  },
  nurse: {
    all: '全部病区',
    deptKey: 'wardName',
    action: 'none',
    added: DataKind.nurse,
  },
} as const;

/** The department sent for a filter: none for the "all" entry or no filter. */
export function deptIdOf(selected: DeptNode | null): string | null {
  if (!selected || selected.id === 0 || textOf(selected.id) === '') return null;
  return textOf(selected.id);
}

/**
 * The doctor or nurse tab of the hospital overview: the staff of the overview's hospital by
 * department or ward.
 */
export class AscriptionStaffListState extends DeptStaffListState {
  private eventsOff: (() => void) | undefined;
  /** The overview's hospital, whose counters head these lists. */
  private readonly hospitalId: string;

  constructor(kind: StaffKind, params: ParamWidget, services: StaffListServices, page?: PageContext) {
    super(kind, params.text('userId') ?? '', services, page);
    this.hospitalId = params.text('hospitalId') ?? '';
  }

  /** The header's hospital; the stored tenant only without one (an account of no tenant has none). */
  private async tenant(): Promise<string> {
    if (this.hospitalId !== '' && this.hospitalId !== 'null') return this.hospitalId;
    return textOf(await Storage.get(StorageKey.tenantId));
  }

  get host(): StaffRowHost {
    const k = KINDS[this.kind];
    return { ownId: this.userId, chat: this.chat, detail: this.detail, deptKey: k.deptKey, action: k.action };
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    const shown = this.hospitalId !== '' && this.hospitalId !== 'null' ? hospitalSubject(this.hospitalId) : undefined;
    const added = KINDS[this.kind].added;
    const heard: DataWatch = { what: this.kind === ROLE.doctor ? [added, DataKind.office] : [added], who: shown };
    this.eventsOff = listenForChanges(heard, (change) => {
      if (change.what === added) {
        this.rows = null;
        this.tree = null;
        void this.initData();
      } else {
        // The renewed tree resets the filter to "全部科室": the rows follow it.
        void this.loadTree().then(() => this.loadData());
      }
    });
    void this.initData();
    void this.enterDetailPermission();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /**
   * The chat flag, the filter's tree and the rows at once: the first read is unfiltered, as the
   * tree's "all" entry is, so the rows need not wait for the tree.
   */
  async initData(): Promise<void> {
    const chat = Check.showChatIcon().then((shown) => {
      if (!this.isDisposed) this.chat = shown;
    });
    await Promise.all([this.loadTree(), chat.then(() => this.loadData())]);
  }

  async loadTree(): Promise<void> {
    const reply =
      this.kind === ROLE.doctor
        ? await HospitalApi.getHospitalDeptListFromApp(await this.tenant())
        : await HospitalApi.getHospitalWardList(this.hospitalId === '' ? {} : { hospitalId: this.hospitalId });
    const tree = treeWithAll(KINDS[this.kind].all, reply);
    if (this.isDisposed || !tree) return;
    this.tree = tree;
    this.selected = allEntry(KINDS[this.kind].all);
  }

  protected async readRows(): Promise<ListInSteps<StaffRowModel> | null> {
    const tenant = await this.tenant();
    const deptId = deptIdOf(this.selected);
    const options = deptId === null ? {} : { deptId };
    return this.kind === ROLE.doctor
      ? HospitalApi.getDoctorRows(tenant, options)
      : HospitalApi.getNurseRows(tenant, options);
  }
}
