import { WARD_DATA } from './wardWatch';
import type { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { EventType, SelectEvent, type Unsubscribe, watches } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { openPatient } from './roundActions';

/**
 * A waiting list of the ward round, read whole: it reloads on a change of ward or patient data and
 * "hospitalInfo"; a failed reload keeps the rows shown, a failed first read offers a retry.
 */
export abstract class WaitingTabState extends RouteState {
  readonly rows: Loadable<WaitingStayModel[]>;
  refreshing = false;
  private eventsOff: Unsubscribe | undefined;

  protected constructor(read: () => Promise<WaitingStayModel[] | null>, page?: PageContext) {
    super(page);
    this.rows = new Loadable(read, { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.loadData();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if ((data.type === EventType.dataChanged && watches(WARD_DATA, data)) || data.type === EventType.hospitalInfo)
        void this.loadData();
    });
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadData(): Promise<void> {
    await this.rows.load();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    await this.loadData();
    this.refreshing = false;
  }

  openPatient(row: WaitingStayModel): void {
    openPatient(this.page, row);
  }
}
