import { GroupApi } from '@/model/group/GroupApi';
import { textOf } from '@/model/json';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The two lists: abnormal values (the empty type) and return visits (7). */
export const WARNING_TABS = [
  { label: '异常', type: '' },
  { label: '复诊', type: 7 },
] as const;

/**
 * The early-warning tab of the follow-up home screen: two lists and, where the chosen group
 * allows it, the way to the warning settings.
 */
export class EarlyWarningPageState extends RouteState {
  groupId: string | null;
  /** "预警设定" shows; with no group known it stays. */
  showSettings = true;
  tab = 0;
  private eventsOff: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.groupId = params.id('groupId');
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type !== EventType.group) return;
      const id = textOf((data.group_id ?? null) as never);
      if (id === '') return;
      this.groupId = id;
      void this.getPermissions();
    });
    void this.getPermissions();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** The settings entry follows the current group's "is_can_scheme"; a reply for another group is dropped. */
  async getPermissions(): Promise<void> {
    const group = this.groupId;
    if (group === null || group === '') return;
    const rights = await GroupApi.getPermissionsByToken({ group_id: group });
    if (this.isDisposed || group !== this.groupId) return;
    this.showSettings = rights?.is_can_scheme === 1;
  }

  openSettings(): void {
    void this.page.navigation.url('qiro:setNotifity', { arguments: { groupId: this.groupId } });
  }
}
