/*
 * Keeps the choices made on the page and turns them into one request. The record is loaded first,
 * and picking a group or going on does nothing until it is there. The two flags and the group pass
 * through manageStep, which answers either what is still missing or the newGroupId to send; the
 * twin chosen by kind then makes the call.
 */
import { CRMApi } from '@/model/crm/CRMApi';
import type { CrmDoctorModel } from '@/model/crm/CrmDoctorModel';
import { asMap } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { groupOf, MANAGE_TWINS, manageStep, type ChosenGroup, type ManageKind, type ManageTwin } from './doctorManage';

/** "医生管理": end a doctor's contract or close their group, moving its members or dissolving it. */
export class DoctorManageState extends RouteState {
  readonly twin: ManageTwin;
  readonly userId: string;
  readonly record: Loadable<CrmDoctorModel>;
  transfer = false;
  dissolve = false;
  /** Survives switching between the two ways; replaced by each pick. */
  group: ChosenGroup | null = null;
  sending = false;

  constructor(kind: ManageKind, params: ParamWidget, page?: PageContext) {
    super(page);
    this.twin = MANAGE_TWINS[kind];
    this.userId = params.text('userId') ?? '';
    this.record = new Loadable(() => CRMApi.getDoctorInfo(this.userId), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  /**
   * Both setters clear the other flag, so at most one way is chosen; switching one off leaves
   * none.
   */
  setTransfer(on: boolean): void {
    this.transfer = on;
    this.dissolve = false;
  }

  setDissolve(on: boolean): void {
    this.dissolve = on;
    this.transfer = false;
  }

  async pickGroup(): Promise<void> {
    const record = this.record.value;
    if (!record) return;
    const answer = await this.page.navigation.url('selectHospitalGroupPage', {
      arguments: { hospitalId: record.hospital?.id ?? null, filterIds: record.groupId },
    });
    // An answer without a usable model gives null here, and the earlier pick then stays.
    const group = groupOf(asMap(answer)?.model);
    // The picker may answer after this page is gone, so the state is checked again after the wait.
    if (group && !this.isDisposed) this.group = group;
  }

  openProfile(): void {
    void this.page.navigation.url('qiro:doctorMoreDetailPage', {
      arguments: { userId: this.userId, entry: 'belongDoctorDetail' },
    });
  }

  async next(): Promise<void> {
    const record = this.record.value;
    if (!record) return;
    const step = manageStep(this.transfer, this.dissolve, this.group);
    if (step === 'needGroup') return this.page.dialogs.toast('请选择医生群');
    if (step === 'needWay') return this.page.dialogs.toast('请选择一种方式');
    // Runs under the "sending" flag, so a second tap during the request sends nothing more. When
    // dissolving, newGroupId is null even if a group is still held.
    const done = await this.busy('sending', () => this.twin.send(this.userId, record, step.newGroupId));
    // A refusal was shown by the call; the page stays with its choices.
    if (!done || this.isDisposed) return;
    this.page.dialogs.toast('关闭成功');
    await this.page.navigation.pop({ close: true });
  }
}
