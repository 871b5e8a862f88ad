import { handedOn } from '@/model/asReceived';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { UnitRefModel } from '@/model/hospital/UnitRefModel';
import type { DeptModel } from '@/model/hospital/DeptModel';
import { asMap, textOf } from '@/model/json';
import { DataKind, hospitalSubject, listenForChanges, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { invitationOf, modelOf, tenantIdOf, type Invitation } from './memberTabs';

/** The "科室" tab of a hospital: its offices, reloaded when one was added. */
export class OfficeListTabState extends RouteState {
  readonly model: UnitRefModel | null;
  readonly invitation: Invitation;
  ownId = '';
  refreshing = false;
  readonly list: Loadable<DeptModel[]>;
  private events: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.model = modelOf(map);
    this.invitation = invitationOf(map);
    this.list = new Loadable(
      async () => {
        const hospitalId = tenantIdOf(this.model);
        return hospitalId === null ? null : HospitalApi.getDeptList({ hospitalId });
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    this.events?.();
    // The rows count the offices' staff: a doctor or nurse saved for this hospital changes them.
    this.events = listenForChanges(
      { what: [DataKind.office, DataKind.staff], who: hospitalSubject(tenantIdOf(this.model)) },
      () => void this.list.load(),
    );
    void Storage.get(StorageKey.currentUserId).then((id) => (this.ownId = textOf(id)));
    void this.list.load();
  }

  override dispose(): void {
    this.events?.();
    super.dispose();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.list.load();
    } finally {
      this.refreshing = false;
    }
  }

  async open(office: DeptModel): Promise<void> {
    const result = await this.page.navigation.url('qiro:belongOfficeDetailPage', {
      arguments: {
        model: handedOn(office),
        userId: this.ownId,
        groupId: this.invitation.groupId,
        entrance: this.invitation.entrance,
      },
    });
    if (asMap(result)?.refreshParent === true && !this.isDisposed) await this.list.load();
  }
}
