import { checkPermissionManageDept, checkPermissionManageStaff } from '@/config/ConfigurationCheck';
import { HospitalApi } from '@/model/api/HospitalApi';
import type { UnitRefModel } from '@/model/hospital/UnitRefModel';
import type { DeptInfoModel } from '@/model/hospital/DeptInfoModel';
import type { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf } from '@/model/json';
import { announceChange, changeOf, hospitalSubject } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { addMenu, invitationOf, modelOf, searchType, tenantIdOf, type AddEntry, type Invitation } from './memberTabs';

/**
 * A hospital or an office with its member tabs. The tabs get the page's own argument map; the
 * page reads only its own record, and its back arrow never asks the opener to reload.
 */
abstract class UnitDetailState<R> extends RouteState {
  readonly model: UnitRefModel | null;
  readonly invitation: Invitation;
  abstract readonly tabs: readonly string[];
  tab = 0;
  readonly record: Loadable<R>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.model = modelOf(map);
    this.invitation = invitationOf(map);
    this.record = new Loadable(() => this.read(), { owner: this });
  }

  protected abstract read(): Promise<R | null>;
  /** The hospital the search looks in. */
  protected abstract searchHospital(): unknown;

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  back(): void {
    void this.page.navigation.pop({ refreshParent: false });
  }

  async search(): Promise<void> {
    const userId = await Storage.get(StorageKey.currentUserId);
    void this.page.navigation.url('qiro:hospitalDoctorSearchPage', {
      arguments: {
        type: searchType(this.tabs, this.tab),
        userId,
        hospitalInfo: this.searchHospital(),
        groupId: this.invitation.groupId,
        entrance: this.invitation.entrance,
      },
    });
  }
}

/** "关于医院": the hospital, its 科室, 医生 and 护士 tabs, and the add menu by rights. */
export class BelongHospitalDetailPageState extends UnitDetailState<TenantModel> {
  readonly tabs = ['科室', '医生', '护士'] as const;
  menu: AddEntry[] = [];

  protected read(): Promise<TenantModel | null> {
    const id = tenantIdOf(this.model);
    return id === null ? Promise.resolve(null) : HospitalApi.hospitalDetails(id);
  }

  protected searchHospital(): unknown {
    return this.model?.toJson() ?? null;
  }

  override initState(): void {
    super.initState();
    void (async () => {
      const staff = await checkPermissionManageStaff();
      const dept = await checkPermissionManageDept();
      if (!this.isDisposed) this.menu = addMenu({ staff, dept });
    })();
  }

  /** An add form for this hospital; a save is announced for this hospital. */
  async add(entry: AddEntry): Promise<void> {
    const result = await this.page.navigation.url(entry.route, {
      arguments: { userId: '', hospitalInfo: this.record.value?.toJson() ?? null, entry: 'add' },
    });
    if (asMap(result)?.close === true && entry.announces !== null) {
      announceChange(changeOf(hospitalSubject(tenantIdOf(this.model)), entry.announces));
    }
  }
}

/** "关于科室": the office, its counters from the opener's row, its 医生 and 护士 tabs. */
export class BelongOfficeDetailPageState extends UnitDetailState<DeptInfoModel> {
  readonly tabs = ['医生', '护士'] as const;

  protected read(): Promise<DeptInfoModel | null> {
    return HospitalApi.getDeptInfo(textOf(this.model?.id));
  }

  protected searchHospital(): unknown {
    return { id: this.model?.tenantId ?? null };
  }

  /** The hospital's name under the office's, "----" without one. */
  get hospitalName(): string {
    return this.record.value?.hospitalName ?? '----';
  }
}
