import { KivoApi } from '@/model/KivoApi';
import type { TenantModel } from '@/model/hospital/TenantModel';
import { textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** "选择医院": the signed-in user's hospitals; a tap closes with the hospital (text id and name) as the answer. */
export class SelectHospitalPageState extends RouteState {
  readonly hospitals: Loadable<TenantModel[]>;
  refreshing = false;

  constructor(page?: PageContext) {
    super(page);
    // A refused read is no hospitals ("暂无数据"); a reply without "data" is a failure with a retry.
    this.hospitals = new Loadable(() => KivoApi.getHospitalList(), { owner: this, forgetOnFailure: true });
  }

  override initState(): void {
    super.initState();
    void this.hospitals.load();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.hospitals.load();
    } finally {
      this.refreshing = false;
    }
  }

  async choose(hospital: TenantModel): Promise<void> {
    await this.page.navigation.pop({ hospitalId: textOf(hospital.id), hospitalName: textOf(hospital.name) });
  }
}
