/*
 * Keeps the rows of a department list, loading them at start and again after an office change, a
 * pull-down or a detail page that asks for it. Every one of these goes through `loadData`, where a
 * shared counter decides which reply may set `rows`. The stored role is read alongside and can
 * withdraw the right to open rows.
 */
import { HospitalApi } from '@/model/api/HospitalApi';
import { handedOn } from '@/model/asReceived';
import type { DeptModel } from '@/model/hospital/DeptModel';
import { asMap, textOf } from '@/model/json';
import { DataKind, listenForChanges } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The departments tab: the departments the server gives the user, with their counters. */
export class DoctorAscriptionOfficePageState extends RouteState {
  readonly userId: string;
  detail = true;
  rows: DeptModel[] | null = null;
  refreshing = false;
  private loads = 0;
  private eventsOff: (() => void) | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  override initState(): void {
    super.initState();
    // Drops an earlier subscription first, so a repeated call does not leave two listeners each
    // starting a load.
    this.eventsOff?.();
    // The tab lists every office the server gives the account, of whichever hospital.
    this.eventsOff = listenForChanges({ what: [DataKind.office] }, () => {
      this.rows = null;
      void this.loadData();
    });
    void this.loadData();
    void Storage.get(StorageKey.currentRoleId).then((role) => {
      if (role === '2' || role === '6') this.detail = false;
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  mayOpen(row: DeptModel): boolean {
    return this.detail || textOf(row.id) === this.userId;
  }

  async loadData(): Promise<void> {
    const load = ++this.loads;
    const reply = await HospitalApi.getDeptList();
    // With two loads under way the counter is 2, so the first one's reply (`load` 1) is dropped
    // even if it arrives last.
    if (load !== this.loads || this.isDisposed) return;
    // A null reply becomes an empty list, so `rows` stays null only while a load is pending.
    this.rows = reply ?? [];
  }

  async pullDown(): Promise<void> {
    this.refreshing = true;
    this.rows = [];
    await this.loadData();
    this.refreshing = false;
  }

  async open(row: DeptModel): Promise<void> {
    if (!this.mayOpen(row)) return;
    const result = await this.page.navigation.url('qiro:belongOfficeDetailPage', {
      arguments: { model: handedOn(row), userId: this.userId },
    });
    if (asMap(result)?.refreshParent !== true || this.isDisposed) return;
    this.rows = null;
    await this.loadData();
  }
}
