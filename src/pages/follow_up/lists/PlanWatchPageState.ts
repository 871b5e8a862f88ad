import { DB } from '@/db/database/DB';
import { asText, textOf } from '@/model/json';
import { withCameraNotice } from '@/util/cameraNotice';
import { DataKind, EventType, SelectEvent, type SelectEventData, type Unsubscribe, watches } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { OTHER_TABS_AFTER_MS, TabBuilds } from '@/widget/tabs/TabBuilds';

export const HEALTH_TABS = ['查房', '随访', '预警'] as const;

/** The banner counts the rows kept on this device. */
const OFFLINE_ROWS = { what: [DataKind.offlineMeasurement] };

/** The argument map the tab pages share with this page: group choices are written into its payload. */
export interface SharedArgs {
  param: Record<string, unknown>;
}

/** The shared map: the opener's own when its payload is a map, else a fresh one. */
function sharedArgsOf(params: ParamWidget): SharedArgs {
  const args = params.params as Record<string, unknown>;
  const payload = args.param;
  if (payload !== null && typeof payload === 'object' && !Array.isArray(payload) && !(payload instanceof Map)) {
    return args as unknown as SharedArgs;
  }
  return { param: {} };
}

/**
 * The main screen's "健康" tab: hospital header, the offline-data banner, and the ward-round,
 * follow-up and early-warning pages as tabs, all given this page's argument map. The tabs not
 * shown are built once the shown one has drawn, so that their reads do not compete with it.
 */
export class PlanWatchPageState extends RouteState {
  readonly tabs = HEALTH_TABS;
  readonly args: SharedArgs;
  hospitalName = '';
  /** The offline rows of the signed-in user; only their number is shown. */
  offlineCount = 0;
  /** The tabs show once the first load has read the hospital name. */
  tabsReady = false;
  current = 0;
  /**
   * The tabs built so far, then kept: the one shown first, a tab when it is chosen, and the others
   * one per idle moment once the shown one has drawn its content (two seconds at the latest).
   */
  readonly builds = new TabBuilds(HEALTH_TABS.length, 0);
  groupId: string | null;
  groupName: string | null;
  private offlineRead = 0;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.args = sharedArgsOf(params);
    this.groupId = params.text('groupId');
    this.groupName = params.text('groupName');
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => void this.onEvent(data));
    void this.loadData();
  }

  override dispose(): void {
    this.builds.stop();
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  get built(): readonly number[] {
    return this.builds.built;
  }

  async loadData(): Promise<void> {
    const name = await Storage.get(StorageKey.tenantName);
    if (this.isDisposed) return;
    this.hospitalName = textOf(name);
    void this.refreshDataOffline();
    this.tabsReady = true;
    this.page.clock.after(OTHER_TABS_AFTER_MS, () => this.contentShown());
  }

  /** The shown tab has drawn its first content: the others are built, one per idle moment. */
  contentShown(): void {
    if (!this.isDisposed) this.builds.contentShown();
  }

  /** Reads the offline rows again; the newest read wins. */
  async refreshDataOffline(): Promise<void> {
    const read = ++this.offlineRead;
    const rows = await DB.instance.dataOfflineCache.fetchAll();
    if (this.isDisposed || read !== this.offlineRead) return;
    this.offlineCount = rows.length;
  }

  select(index: number): void {
    if (!this.tabsReady || !Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.current = index;
    this.builds.show(index);
  }

  isBuilt(index: number): boolean {
    return this.builds.isBuilt(index);
  }

  private async onEvent(data: SelectEventData): Promise<void> {
    if (watches(OFFLINE_ROWS, data)) {
      void this.refreshDataOffline();
      return;
    }
    switch (data.type) {
      case EventType.group:
        this.chooseGroup(data);
        return;
      case EventType.jumpHealthTab:
        this.select(data.index);
        return;
      default:
        return;
    }
  }

  private chooseGroup(data: { group_id: unknown; name: unknown; groupTid: unknown; auth_role: unknown }): void {
    this.groupId = asText(data.group_id);
    this.groupName = asText(data.name);
    const payload = this.args.param;
    payload.groupId = data.group_id ?? null;
    payload.groupTid = textOf(data.groupTid);
    payload.authRole = textOf(data.auth_role);
    payload.commentFlag = data.auth_role === 1 ? '1' : '2';
  }

  openSearch(): void {
    void this.page.navigation.url('qiro:followUpSearchList', { arguments: this.args.param });
  }

  /** The target follows the tab shown at the tap: the ward rounds admit, the others add to a group. */
  openAdd(): void {
    const route = this.current === 0 ? 'qiro:createUserFromHospitalPage' : 'qiro:createUserFromMainPage';
    void this.page.navigation.url(route);
  }

  openOffline(): void {
    void this.page.navigation.url('qiro:dataOfflineListPage');
  }

  scan(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexIDCardOCRPage'));
  }
}
