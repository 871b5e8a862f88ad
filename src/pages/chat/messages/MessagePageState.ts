import { SystemApi } from '@/model/api/SystemApi';
import { announceChange, DataKind } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { messageItem, type MessageItem } from './messageItem';

/** The signed-in user's system messages; read again whenever a page opened above closes. */
export class MessagePageState extends RouteState {
  /** A failed read shows the loading view again; the newest read counts. */
  readonly list = new Loadable(() => this.read(), { onFailure: 'spin', forgetOnFailure: true, owner: this });
  opening = false;

  /** Null until a read succeeds, and after a failed one. */
  get messages(): MessageItem[] | null {
    return this.list.value;
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  override didPopNext(): void {
    super.didPopNext();
    void this.loadData();
  }

  /** One page of up to 100 messages, in the server's order. */
  async loadData(): Promise<void> {
    await this.list.load();
  }

  private async read(): Promise<MessageItem[] | null> {
    const userId = await Storage.get(StorageKey.currentUserId);
    const list = await SystemApi.messageList(typeof userId === 'string' || typeof userId === 'number' ? userId : null);
    return list === null ? null : list.map(messageItem);
  }

  /**
   * An unread message is asked for first (which marks it read) and the unread counts are told
   * to refresh, whatever the answer; then its link, if any, opens. The list changes only when
   * it is read again.
   */
  async onClickDetail(item: MessageItem): Promise<void> {
    await this.busy('opening', async () => {
      if (item.unread) {
        await SystemApi.messageDetails(item.id);
        announceChange({ what: DataKind.systemMessage });
      }
      // An empty link, or one that names no route, opens nothing.
      if (item.link) void this.page.navigation.url(item.link);
    });
  }
}
