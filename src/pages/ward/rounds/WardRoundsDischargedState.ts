import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { discharge, roundServices, rowDischarge, type RoundServices } from './roundActions';
import { WaitingTabState } from './WaitingTabState';

/** "待出院": in-patients due to leave, with the stay's edit and the discharge. */
export class WardRoundsDischargedState extends WaitingTabState {
  discharging = false;
  private readonly services: RoundServices;

  constructor(_params: ParamWidget, page?: PageContext, services: Partial<RoundServices> = {}) {
    super(() => InsPatientApi.getWaitingPatients(), page);
    this.services = { ...roundServices, ...services };
  }

  /** "修改信息": the stay's file; a save reloads the list through its event. */
  edit(row: WaitingStayModel): void {
    void this.page.navigation.url('qiro:createUserFromHospitalPage', {
      arguments: { userId: textOf(row.userId), type: 'update' },
    });
  }

  /** "立即出院". */
  async discharge(row: WaitingStayModel): Promise<void> {
    await this.busy('discharging', () => discharge(this.page, this.services, rowDischarge(row)));
  }
}
