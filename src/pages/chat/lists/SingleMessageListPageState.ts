import { markRaw } from 'vue';
import { textOf } from '@/model/json';
import type { IMAuthStatus, IMSession } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { IMProviderStateMixin, type IMProviderHost } from '../conversation/IMProviderStateMixin';
import { lastMessageText } from './conversationRules';

/** A one-to-one conversation's row. */
export interface SingleRow {
  user_name: string;
  user_avatar: string;
  session_id: string;
  last_message: string;
  unread_count: number;
  last_message_time: number | null;
}

/**
 * "我的私聊": the one-to-one sessions in the service's order, each named from the member
 * cache or the server. A session whose person cannot be found still shows, without a name.
 * The newest load wins.
 */
export class SingleMessageListPageState extends RouteState implements IMProviderHost {
  rows: SingleRow[] | null = null;
  private loads = 0;
  private readonly im = new IMProviderStateMixin(this);

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.im.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const mine = ++this.loads;
    let sessions: IMSession[];
    try {
      sessions = await this.im.querySessionList();
    } catch {
      sessions = [];
    }
    const rows: SingleRow[] = [];
    for (const s of sessions) {
      if (s.sessionType !== 'p2p') continue;
      const user = await this.im.getUserInfo(s.sessionId).catch(() => null);
      if (mine !== this.loads || this.isDisposed) return;
      rows.push({
        user_name: textOf(user?.user_name),
        user_avatar: textOf(user?.user_avatar),
        session_id: s.sessionId,
        last_message: lastMessageText(s.lastMessage),
        unread_count: s.unreadCount || 0,
        last_message_time: s.lastMessage?.timestamp ?? s.updateTime,
      });
    }
    if (mine !== this.loads || this.isDisposed) return;
    this.rows = markRaw(rows);
  }

  refreshMessageList(): void {
    void this.loadData();
  }

  /** A list read before the sign-in finished has no sessions; messages sent meanwhile push nothing. */
  authStatusChanged(status: IMAuthStatus): void {
    if (status === 'loggedIn') void this.loadData();
  }

  /** The pull ends at once; the rows come when the load does. */
  refreshData(): void {
    void this.loadData();
  }

  open(row: SingleRow): void {
    void this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: row.session_id, userName: row.user_name },
    });
  }

  override dispose(): void {
    this.im.dispose();
    super.dispose();
  }
}
