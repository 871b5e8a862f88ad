import { checkPermissionManagerBed } from '@/config/ConfigurationCheck';
import { textOf } from '@/model/json';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

export const WARD_ROUND_TABS = ['住院中', '待出院', '待入院'] as const;

/**
 * The ward round's host: three tabs that share this page's own argument map, and "病床管理"
 * for bed managers. A hospital chosen elsewhere is written into that map's payload.
 */
export class WardRoundsMainPageState extends RouteState {
  readonly tabs = WARD_ROUND_TABS;
  tab = 0;
  canManageBeds = false;
  /** Set once the start-up reads are done; the tabs are built then. */
  ready = false;
  chosenHospitalId: string | null = null;
  private eventsOff: Unsubscribe | undefined;

  constructor(
    private readonly params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type !== EventType.hospitalInfo) return;
      this.chosenHospitalId = textOf(data.hospitalId, null);
      // The shared map itself, not a copy: every tab reads it later.
      const payload = this.params.params.param;
      if (payload !== null && typeof payload === 'object' && !Array.isArray(payload)) {
        (payload as Record<string, unknown>).hospitalId = this.chosenHospitalId;
      }
    });
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadData(): Promise<void> {
    this.canManageBeds = await checkPermissionManagerBed();
    this.ready = true;
  }

  openBedSetting(): void {
    void this.page.navigation.url('qiro:bedSettingPage', { arguments: { hospitalId: this.chosenHospitalId } });
  }
}
