import { markRaw } from 'vue';
import { cacheGroups, readGroupEntries } from '@/pages/chat/lists/GroupMessageListPageState';
import { unreadTotals } from '@/pages/chat/lists/conversationRules';
import { IMProviderStateMixin, type IMProviderHost } from '@/pages/chat/conversation/IMProviderStateMixin';
import { refreshGroupMembers } from '@/pages/chat/conversation/groupCaches';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { platform } from '@/platform';
import { withCameraNotice } from '@/util/cameraNotice';
import { EventType, SelectEvent, type Unsubscribe } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** With this many groups or fewer, the tab refreshes every group's cached members. */
export const MEMBER_REFRESH_MAX_GROUPS = 5;
const FIRST_COUNT_DELAY_MS = 500;

export const GROUP_TABS = ['我的群聊', '我的私聊'] as const;

/**
 * The "互动" tab: the user's groups, read once, into the group cache (and, for a few groups,
 * their members), the two conversation lists and their unread badges.
 */
export class GroupPageState extends RouteState implements IMProviderHost {
  /** The server's group entries; null until read. */
  groups: JoinedGroupModel[] | null = null;
  /** Why the read failed; the cache is kept and "重试" reads again. */
  failure: string | null = null;
  groupUnread = 0;
  privateUnread = 0;
  current = 0;
  private counts = 0;
  private readonly im = new IMProviderStateMixin(this);
  private offEvents: Unsubscribe | null = null;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.offEvents?.();
    this.im.initState();
    this.offEvents = SelectEvent.listen((event) => {
      if (event.type === EventType.refreshUnReadMessageTotal) void this.refreshUnReadMessageTotal();
      else if (event.type === EventType.refreshGroupInvite) this.getGroupInviteList();
    });
    this.getGroupInviteList();
    void this.loadData();
    this.page.clock.after(FIRST_COUNT_DELAY_MS, () => {
      if (!this.isDisposed) void this.refreshUnReadMessageTotal();
    });
  }

  async loadData(): Promise<void> {
    this.failure = null;
    const entries = await readGroupEntries();
    if (this.isDisposed) return;
    if (entries === null) {
      this.failure = '加载失败';
      return;
    }
    await cacheGroups(entries);
    if (entries.length <= MEMBER_REFRESH_MAX_GROUPS) {
      for (const g of entries) void refreshGroupMembers(g.groupId, g.tid).catch(() => false);
    }
    if (!this.isDisposed) this.groups = markRaw(entries);
  }

  retry(): void {
    void this.loadData();
  }

  /** Invitations and applications have no list here. */
  getGroupInviteList(): void {}

  refreshMessageList(): void {
    void this.refreshUnReadMessageTotal();
  }

  /** Counts the unread messages of the team sessions and of the one-to-one ones; the newest count wins. */
  async refreshUnReadMessageTotal(): Promise<void> {
    const mine = ++this.counts;
    const totals = unreadTotals(await this.im.querySessionList().catch(() => []));
    if (mine !== this.counts || this.isDisposed) return;
    this.groupUnread = totals.group;
    this.privateUnread = totals.single;
  }

  openIdCard(): Promise<boolean> {
    return withCameraNotice(this.page, () => this.page.navigation.url('qiro:indexIDCardOCRPage'));
  }

  openAdd(): void {
    void this.page.navigation.url('qiro:createUserFromMainPage', { arguments: { from: 'main' } });
  }

  override dispose(): void {
    this.offEvents?.();
    this.im.dispose();
    void platform.im.setChattingAccount('none', 'team');
    super.dispose();
  }
}
