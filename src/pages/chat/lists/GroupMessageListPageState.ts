import { markRaw } from 'vue';
import { DB } from '@/db/database';
import { GroupApi } from '@/model/api/GroupApi';
import type { JoinedGroupModel } from '@/model/group/JoinedGroupModel';
import { textOf } from '@/model/json';
import type { IMAuthStatus, IMSession } from '@/platform';
import { logger } from '@/util';
import { DataKind, type DataWatch, EventType, SelectEvent, type Unsubscribe, watches } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { IMProviderStateMixin, type IMProviderHost } from '../conversation/IMProviderStateMixin';
import { groupCacheRow } from '../conversation/groupCaches';
import { startFirstScreen } from '../conversation/firstScreenRead';
import {
  DANGER_TABS,
  groupRowOf,
  joinSessions,
  lastMembershipChange,
  showsGroupSearch,
  type GroupRow,
} from './conversationRules';

/** The group rows show the groups and the patients they hold. */
const GROUPS: DataWatch = { what: [DataKind.doctorGroup, DataKind.patientFile] };

/** The server's group entries of the signed-in user; null when the read failed. */
export function readGroupEntries(): Promise<JoinedGroupModel[] | null> {
  return GroupApi.groupList();
}

/** Stores a successful read's groups as the user's group cache, in list order. */
export function cacheGroups(entries: readonly JoinedGroupModel[]): Promise<void> {
  return DB.instance.groupCache.replaceAll(entries.map(groupCacheRow));
}

/**
 * "我的群聊": the user's groups joined with their team sessions, own group first. A pull, a
 * change of the groups or their patients, or a team's news of a member change reads the groups again; every session
 * update joins again. The newest
 * load wins, so overlapping ones leave no doubled rows.
 */
export class GroupMessageListPageState extends RouteState implements IMProviderHost {
  /** The rows in display order; null until the first join. */
  allList: GroupRow[] | null = null;
  /** Why the last refresh failed; the list keeps its rows. */
  failure: string | null = null;
  refreshing = false;
  private userId = '';
  private loads = 0;
  /** The latest rows from the server, before any join. */
  private rows: readonly GroupRow[] = [];
  private readonly im = new IMProviderStateMixin(this, 'team');
  /** The newest member change the sessions told of; null before the first join. */
  private membershipSeen: number | null = null;
  private offEvents: Unsubscribe | null = null;

  constructor(
    private readonly entries: readonly JoinedGroupModel[],
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.im.initState();
    void this.init();
    this.offEvents = SelectEvent.listen((event) => {
      if (event.type === EventType.dataChanged && watches(GROUPS, event)) void this.refreshData();
    });
  }

  private async init(): Promise<void> {
    this.userId = textOf(await Storage.get(StorageKey.currentUserId), 'null');
    this.rows = this.entries.map(groupRowOf);
    await this.loadData();
  }

  /** The session join over the latest server rows; an older join answering late is dropped. */
  async loadData(): Promise<void> {
    const mine = ++this.loads;
    const base = this.rows;
    let sessions: IMSession[];
    try {
      sessions = await this.im.querySessionList();
    } catch {
      sessions = [];
    }
    if (mine !== this.loads || this.isDisposed) return;
    this.allList = markRaw(joinSessions(base, sessions, this.userId));
    // A member joined or left a team since: its card's counts come from the server again.
    const changed = lastMembershipChange(sessions);
    const seen = this.membershipSeen;
    this.membershipSeen = Math.max(seen ?? 0, changed);
    if (seen !== null && changed > seen && !this.refreshing) void this.refreshData();
  }

  refreshMessageList(): void {
    void this.loadData();
  }

  /** A list read before the sign-in finished has no sessions; messages sent meanwhile push nothing. */
  authStatusChanged(status: IMAuthStatus): void {
    if (status === 'loggedIn') void this.loadData();
  }

  /** Reads the groups again; a failed read keeps the list and the cache and says so. */
  async refreshData(): Promise<void> {
    this.refreshing = true;
    try {
      const entries = await readGroupEntries();
      if (this.isDisposed) return;
      if (entries === null) {
        this.failure = '加载失败';
        if (this.allList === null) this.allList = markRaw([]);
        return;
      }
      this.failure = null;
      this.rows = entries.map(groupRowOf);
      await cacheGroups(entries);
      await this.loadData();
      logger.debug('刷新群列表');
    } finally {
      this.refreshing = false;
      SelectEvent.fire({ type: EventType.refreshGroupInvite });
    }
  }

  openChat(row: GroupRow): void {
    startFirstScreen(row.session_id, 'team');
    void this.page.navigation.url('qiro:groupChatPage', { arguments: { ...row } });
  }

  openDanger(row: GroupRow, action: keyof typeof DANGER_TABS): void {
    void this.page.navigation.url('qiro:dangerousListPage', {
      arguments: { group_id: row.group_id, index: DANGER_TABS[action] },
    });
  }

  get showsSearch(): boolean {
    return showsGroupSearch(this.allList);
  }

  openSearch(): void {
    void this.page.navigation.url('qiro:searchGroupPage', { arguments: { allList: this.allList ?? [] } });
  }

  override dispose(): void {
    this.offEvents?.();
    this.im.dispose();
    super.dispose();
  }
}
