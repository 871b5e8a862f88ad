import {
  OrganizationListModel,
  SalesPersonModel,
  type SalesAreaModel,
  type SalesProvinceModel,
} from '@/model/graded/organization/OrganizationListModel';
import { textOf } from '@/model/json';
import type { ParamWidget } from '@/widget/ParamWidget';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';

/**
 * "我的组织": the sales organisation of the signed-in sales person, one row per province that
 * opens to its sales person and areas; an area reads its members once, then only opens and closes.
 */
export class MyOrganizationPageState extends RouteState {
  /** Marks the own rows of provinces and areas. */
  readonly userId: string;
  readonly organisation: Loadable<OrganizationListModel>;
  /** The open provinces of the record on view; a new record starts with all closed. */
  openProvinces = new Set<SalesProvinceModel>();
  /** Areas whose members are on their way, so a second tap sends nothing. */
  private readonly pendingAreas = new Set<SalesAreaModel>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.organisation = new Loadable(
      async () => {
        const saleId = await Storage.get(StorageKey.currentUserIdUserProfile);
        return OrganizationListModel.getOrganizationList(typeof saleId === 'string' ? saleId : '');
      },
      { owner: this, forgetOnFailure: true },
    );
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  refreshing = false;

  async load(): Promise<void> {
    if (await this.organisation.load()) this.openProvinces = new Set();
  }

  /** The pull-down: the record read again, every province and area closed. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.load();
    } finally {
      this.refreshing = false;
    }
  }

  isProvinceOpen(province: SalesProvinceModel): boolean {
    return this.openProvinces.has(province);
  }

  toggleProvince(province: SalesProvinceModel): void {
    if (this.openProvinces.has(province)) this.openProvinces.delete(province);
    else this.openProvinces.add(province);
  }

  /** Opens or closes an area; the first opening reads its members, a failed read leaves it closed. */
  async toggleArea(area: SalesAreaModel): Promise<void> {
    if (area.group_member !== null) {
      area.isOpen = !area.isOpen;
      return;
    }
    if (this.pendingAreas.has(area)) return;
    this.pendingAreas.add(area);
    try {
      const members = await OrganizationListModel.getGroupMember(area.area_id ?? '');
      if (!members || this.isDisposed) return;
      area.group_member = members;
      area.isOpen = true;
    } finally {
      this.pendingAreas.delete(area);
    }
  }

  /** A province's or an area's person is the user's own row; the regional manager never shows it. */
  isOwn(person: SalesPersonModel | null): boolean {
    return person !== null && this.userId !== '' && textOf(person.sales_id) === this.userId;
  }

  openPerson(person: SalesPersonModel | null): void {
    if (!person?.mayLook) {
      this.page.dialogs.toast('暂无查看权限。');
      return;
    }
    void this.page.navigation.url('qiro:salesDetailPage', { arguments: { userId: textOf(person.sales_id) } });
  }
}
