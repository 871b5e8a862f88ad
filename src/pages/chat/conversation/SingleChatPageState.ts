import { DB } from '@/db/database';
import { textOf } from '@/model/json';
import { isIMSuccess, platform, type IMMessage } from '@/platform';
import type { PageContext } from '@/util/page/PageContext';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import { avatarMenu, type AvatarAction, type SenderMap } from '../screen/chatMenus';
import { appChatViews, ChatPageState, type ChatViews } from '../screen/ChatPageState';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/** An absent value goes as the text "null". */
const orNull = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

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
   * The sender's detail page, with the own member row of this session's team and the sender's
   * mute flag there. A one-to-one session is normally no team: then the row's values go as
   * "null" and the sender counts as not muted.
   */
  async jumpUserDetail(sender: SenderMap, message: IMMessage): Promise<void> {
    const doctorId = await Storage.get(StorageKey.currentUserId);
    const own = await DB.instance.groupMemberCache.fetchOne({ tid: this.sessionId, user_id: textOf(doctorId) });
    const member = await platform.im.queryTeamMember(this.sessionId, message.fromAccount).catch(() => null);
    const muted = member !== null && isIMSuccess(member) && member.data?.isMuted === true;
    if (this.isDisposed) return;
    await this.page.navigation.url('qiro:userDetailPage', {
      arguments: {
        userId: orNull(sender.userId),
        isSelf: 'false',
        userName: orNull(sender.userName),
        yunxinAccid: message.fromAccount,
        doctorId: text(doctorId),
        currentUserRole: orNull(own?.user_role),
        groupTid: this.sessionId,
        groupId: orNull(own?.group_id),
        fromPage: 'doctorGroup',
        muteFlag: muted ? '2' : '1',
      },
    });
  }
}
