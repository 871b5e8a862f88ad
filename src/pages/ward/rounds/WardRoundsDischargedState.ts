import { InsPatientApi } from '@/model/api/InsPatientApi';
import { textOf } from '@/model/json';
import type { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { EventType, type SelectEventData } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  discharge,
  handOverReport,
  roundServices,
  rowDischarge,
  type ReportHandOver,
  type RoundServices,
} from './roundActions';
import { WaitingTabState } from './WaitingTabState';

/** "待出院": in-patients due to leave, with the stay's edit, the discharge and the report hand-over. */
export class WardRoundsDischargedState extends WaitingTabState {
  discharging = false;
  /** The signed-in user's id, the recording staff member of a filed report. */
  operatorId: string | null = null;
  private operatorRead: Promise<string | null> = Promise.resolve(null);
  private readonly services: RoundServices;

  constructor(_params: ParamWidget, page?: PageContext, services: Partial<RoundServices> = {}) {
    super(() => InsPatientApi.getWaitingPatients(), page);
    this.services = { ...roundServices, ...services };
  }

  override initState(): void {
    this.operatorRead = this.loadCurrentUserId();
    super.initState();
  }

  async loadCurrentUserId(): Promise<string | null> {
    const id = await Storage.get(StorageKey.currentUserId);
    this.operatorId = id === null ? null : textOf(id);
    return this.operatorId;
  }

  protected override onEvent(data: SelectEventData): void {
    // A report that comes before the id is read waits for it.
    if (data.type === EventType.reportHospitalByDischarged) {
      handOverReport(this.page, data as ReportHandOver, this.operatorRead);
    }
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
