import { ROLE, type StaffKind } from '@/shared/roles';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { UnitRefModel } from '@/model/hospital/UnitRefModel';
import { CRMApi } from '@/model/crm/CRMApi';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { asMap, textOf } from '@/model/json';
import { DataKind, hospitalSubject, listenForChanges, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { StaffRowHost } from '@/widget/org/staffRow';
import { allEntry, invitationOf, inviting, modelOf, tenantIdOf, type Invitation } from './memberTabs';

export type StaffRole = StaffKind;
export type StaffUnit = 'hospital' | 'office';

/** Picks an entry of a department or ward tree; null when the sheet gave none. */
export type FilterSheet = (tree: readonly DeptNode[], current: DeptNode | null) => Promise<DeptNode | null>;

/**
 * The doctors' or nurses' tab of a hospital or an office. The hospital tabs narrow by a department
 * (doctors) or a ward (nurses); an office's tabs list that office, in invitation mode those who can
 * be invited. Each load replaces the list, and the newest one wins.
 */
export class StaffListTabState extends RouteState {
  readonly model: UnitRefModel | null;
  readonly invitation: Invitation;
  ownId = '';
  /** The filter's entries; null without any (the bar then does nothing). */
  options: DeptNode[] | null = null;
  selected: DeptNode | null = null;
  refreshing = false;
  readonly list: Loadable<StaffRowModel[]>;
  private firstLoad = true;
  private events: Unsubscribe | undefined;

  constructor(
    readonly role: StaffRole,
    readonly unit: StaffUnit,
    params: ParamWidget,
    private readonly sheet: FilterSheet,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    this.model = modelOf(map);
    this.invitation = invitationOf(map);
    if (unit === 'office') this.ownId = textOf(map.userId);
    this.list = new Loadable(() => this.read(), { owner: this, forgetOnFailure: true });
  }

  override initState(): void {
    super.initState();
    if (this.unit === 'hospital') {
      void Storage.get(StorageKey.currentUserId).then((id) => (this.ownId = textOf(id)));
      // What the host's add menu saved shows here too.
      const what = this.role === ROLE.doctor ? DataKind.doctor : DataKind.nurse;
      this.events = listenForChanges(
        { what: [what], who: hospitalSubject(tenantIdOf(this.model)) },
        () => void this.list.load(),
      );
    }
    void this.list.load();
  }

  override dispose(): void {
    this.events?.();
    super.dispose();
  }

  get host(): StaffRowHost {
    const invite = inviting(this.invitation);
    return {
      ownId: this.ownId,
      chat: true,
      detail: true,
      deptKey: 'departName',
      action: invite ? 'invite' : this.role === ROLE.doctor ? 'apply' : 'none',
      inviteGroupId: textOf(this.invitation.groupId),
    };
  }

  /** The filter bar's text. */
  get filterName(): string {
    return this.selected?.name ?? '';
  }

  private async read(): Promise<StaffRowModel[]> {
    const rows = (await this.request()) ?? [];
    if (this.firstLoad && this.unit === 'hospital') {
      this.firstLoad = false;
      const tree = await this.filterTree();
      if (tree.length > 0) {
        this.options = [allEntry(this.role === ROLE.doctor ? '全部科室' : '全部病区'), ...tree];
        this.selected = this.options[0]!;
      }
    }
    return rows;
  }

  /** The filter sheet walks the offices ("id", "name", "children") or the wards. */
  private async filterTree(): Promise<DeptNode[]> {
    const hospitalId = tenantIdOf(this.model);
    if (this.role === ROLE.doctor) {
      return (await HospitalApi.getDeptList({ hospitalId }))?.map((d) => DeptNodeModel.fromJson(d.toJson())) ?? [];
    }
    // The shown hospital's wards: without its id the server answers with the user's own tenant's,
    // which would filter another hospital's nurses by wards that are not theirs.
    return (await HospitalApi.getHospitalWardList({ hospitalId })) ?? [];
  }

  private async request(): Promise<StaffRowModel[] | null> {
    const model = this.model;
    if (this.unit === 'hospital') {
      const tenantId = tenantIdOf(model);
      if (tenantId === null) return null;
      if (this.role === ROLE.doctor) return HospitalApi.getDoctorList(tenantId, { deptId: textOf(this.selected?.id) });
      // Only a chosen ward is sent ("全部病区" as an empty one); the first load sends none.
      return HospitalApi.getNurseList(tenantId, { deptId: this.selected ? textOf(this.selected.id) : undefined });
    }
    const officeId = textOf(model?.id);
    if (inviting(this.invitation)) {
      const invite =
        this.role === ROLE.doctor ? CRMApi.getInviteDoctorListByHospital : CRMApi.getInviteNurseListByHospital;
      return invite(textOf(model?.hospitalId), officeId, '', textOf(this.invitation.groupId));
    }
    // The office's own hospital, else the signed-in user's.
    const tenantId = isSet(model?.tenantId) ? textOf(model?.tenantId) : textOf(await Storage.get(StorageKey.tenantId));
    return this.role === ROLE.doctor
      ? HospitalApi.getDoctorList(tenantId, { deptId: officeId })
      : HospitalApi.getNurseList(tenantId, { deptId: officeId });
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.list.load();
    } finally {
      this.refreshing = false;
    }
  }

  /** The filter bar: opens the sheet only with entries to offer. */
  async chooseFilter(): Promise<void> {
    if (!this.options || this.options.length === 0) return;
    const chosen = await this.sheet(this.options, this.selected);
    if (!chosen || this.isDisposed) return;
    this.selected = chosen;
    await this.list.load();
  }

  async open(row: StaffRowModel): Promise<void> {
    const route = this.role === ROLE.doctor ? 'qiro:belongDoctorDetailPage' : 'qiro:belongNurseDetailPage';
    const result = await this.page.navigation.url(route, { arguments: { userId: textOf(row.id) } });
    // The filter keeps its entries, so the bar still opens after the reload.
    if (asMap(result)?.refreshParent === true && !this.isDisposed) await this.list.load();
  }
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';
