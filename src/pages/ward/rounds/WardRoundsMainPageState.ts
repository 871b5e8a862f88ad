import { checkPermissionManagerBed } from '@/config/ConfigurationCheck';
import { textOf } from '@/model/json';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { OTHER_TABS_AFTER_MS, TabBuilds } from '@/widget/tabs/TabBuilds';

export const WARD_ROUND_TABS = ['住院中', '待出院', '待入院'] as const;

/**
 * The ward round's host: three tabs that share this page's own argument map, and "病床管理"
 * for bed managers. A hospital chosen elsewhere is written into that map's payload. The shown tab
 * is built first; the others when shown, or one per idle moment once it has drawn its content.
 */
export class WardRoundsMainPageState extends RouteState {
  readonly tabs = WARD_ROUND_TABS;
  tab = 0;
  readonly builds = new TabBuilds(WARD_ROUND_TABS.length, 0);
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
    this.builds.stop();
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async loadData(): Promise<void> {
    this.canManageBeds = await checkPermissionManagerBed();
    this.ready = true;
    this.page.clock.after(OTHER_TABS_AFTER_MS, () => this.contentShown());
  }

  /** Shows tab `index` (tapped or swiped to), built now if it was not. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.tab = index;
    this.builds.show(index);
  }

  isBuilt(index: number): boolean {
    return this.builds.isBuilt(index);
  }

  /** The shown tab has drawn its first content: the others follow in idle moments. */
  contentShown(): void {
    if (!this.isDisposed) this.builds.contentShown();
  }

  openBedSetting(): void {
    void this.page.navigation.url('qiro:bedSettingPage', { arguments: { hospitalId: this.chosenHospitalId } });
  }
}
