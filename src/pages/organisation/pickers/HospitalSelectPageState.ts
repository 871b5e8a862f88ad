import { SaleApi } from '@/model/api/SaleApi';
import type { JsonMap } from '@/model/json';
import type { SaleTenantModel } from '@/model/sales/SaleTenantModel';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** The tenants whose "tenantName" holds the keyword (case-sensitive); an empty or "null" keyword keeps all. */
export function tenantsMatching(all: readonly SaleTenantModel[], keyword: string): SaleTenantModel[] {
  if (isEmpty(keyword)) return [...all];
  return all.filter((t) => (t.tenantName ?? '').includes(keyword));
}

/**
 * The sales person's hospital picker: all their tenants, narrowed by a search that runs only on
 * the keyboard's search; a tap closes with the tenant ("tenantId", "tenantName") as the result.
 */
export class HospitalSelectPageState extends RouteState {
  readonly tenants: Loadable<SaleTenantModel[]>;
  shown: SaleTenantModel[] = [];
  keyword = '';

  constructor(page?: PageContext) {
    super(page);
    // A refused or missing answer is no tenants: the page says "暂无数据".
    this.tenants = new Loadable(async () => (await SaleApi.getTenantListBySale()) ?? [], { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.tenants.load().then((loaded) => {
      if (loaded) this.shown = [...(this.tenants.value ?? [])];
    });
  }

  get showClear(): boolean {
    return this.keyword.length > 0;
  }

  search(): void {
    this.shown = tenantsMatching(this.tenants.value ?? [], this.keyword);
  }

  clear(): void {
    this.keyword = '';
    this.shown = [...(this.tenants.value ?? [])];
  }

  choose(tenant: SaleTenantModel): Promise<null> {
    const result: JsonMap = { ...tenant.received };
    return this.page.navigation.pop(result);
  }
}
