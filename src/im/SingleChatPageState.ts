import type { IMMessage } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { avatarMenu, type AvatarAction, type SenderMap } from './chat/chatMenus';
import { appChatViews, ChatPageState, type ChatViews } from './chat/ChatPageState';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The one-to-one chat with one account: "sessionId" is that account, "userName" the title. */
export class SingleChatPageState extends ChatPageState {
  constructor(
    private readonly params: ParamWidget,
    views: ChatViews = appChatViews,
    page?: PageContext,
  ) {
    super('p2p', views, page);
  }

  protected readRoute(): boolean {
    const args = this.params.getMap();
    this.sessionId = typeof args.sessionId === 'string' ? args.sessionId : '';
    if ('userName' in args) this.title = text(args.userName);
    return this.sessionId.length >= 2;
  }

  protected override emptyTextRefused(): boolean {
    return true;
  }

  protected async avatarActions(sender: SenderMap, message: IMMessage): Promise<AvatarAction[]> {
    return avatarMenu(message, sender, { group: false });
  }

  protected async runAvatarAction(action: AvatarAction, sender: SenderMap, message: IMMessage): Promise<void> {
    if (action === 'userDetail') await this.jumpUserDetail(sender, message);
  }

  /**
   * The sender's detail page. A one-to-one session belongs to no group, so there is no own
   * member row and no team member to ask: the role and group go empty and the sender counts
   * as not muted.
   */
  async jumpUserDetail(sender: SenderMap, message: IMMessage): Promise<void> {
    const doctorId = await Storage.get(StorageKey.currentUserId);
    await this.page.navigation.url('qiro:userDetailPage', {
      arguments: {
        userId: text(sender.userId),
        isSelf: 'false',
        userName: text(sender.userName),
        yunxinAccid: message.fromAccount,
        doctorId: text(doctorId),
        currentUserRole: '',
        groupTid: this.sessionId,
        groupId: '',
        fromPage: 'doctorGroup',
        muteFlag: '1',
      },
    });
  }
}
