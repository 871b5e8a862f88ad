import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { WaitingTabState } from './WaitingTabState';

/** "待入院": the stays waiting for admission, each admitted into a bed through the patient form. */
export class WardRoundsAdmittedState extends WaitingTabState {
  constructor(_params: ParamWidget, page?: PageContext) {
    super(() => InsPatientApi.getWaitingPatientsList(), page);
  }

  /** "立即入院": the stay's file with its status at "住院中"; the list reloads when the form closes. */
  async admit(row: WaitingStayModel): Promise<void> {
    await this.page.navigation.url('qiro:createUserFromHospitalPage', {
      arguments: { userId: textOf(row.userId), type: 'update', fromPage: 'PendingAdmission' },
    });
    if (!this.isDisposed) await this.loadData();
  }
}
