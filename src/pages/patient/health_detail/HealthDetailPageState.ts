import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** One person's case record under a bar with their name; their own record also leads to "血糖管理". */
export class HealthDetailPageState extends RouteState {
  readonly userId: string | null;
  readonly title: string;
  private readonly claimsOwn: boolean;
  /** The record is the signed-in user's; null until the stored user is read. */
  own: boolean | null = null;

  constructor(
    private readonly params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    const args = params.getMap();
    this.userId = params.id('userId');
    this.title = 'userName' in args ? textOf((args.userName ?? null) as never) : '健康信息';
    this.claimsOwn = !('isSelf' in args) || args.isSelf === 'true';
  }

  override initState(): void {
    super.initState();
    void this.readOwn();
  }

  /** The case tab's arguments: this page's own, with "isSelf" as checked here. */
  get caseParams(): { param: Record<string, unknown> } {
    return { param: { ...this.params.getMap(), isSelf: this.own ? 'true' : 'false' } };
  }

  openBloodManager(): void {
    void this.page.navigation.url('qiro:bloodyManagerHealth', { arguments: { userId: this.userId } });
  }

  // An absent or stale "isSelf" must not grant edit rights: own means the signed-in user's id.
  private async readOwn(): Promise<void> {
    const me = await Storage.get(StorageKey.currentUserId);
    this.own = this.claimsOwn && me !== null && this.userId !== null && textOf(me) === this.userId;
  }
}
