/*
 * Keeps the list of relatives of one account current while its screen is open. Opening it loads
 * the list and subscribes to family changes of that account, so a binding announced elsewhere
 * causes another read and a "FamilyChangeEvent". Unbinding happens here, so it reloads and sends
 * its own event without announcing a change. Disposing ends the subscription.
 */
import { DataKind, listenForChanges, patientSubject, type Unsubscribe } from '@/util/event';
import { FamilyInfoModel } from '@/model/family/FamilyInfoModel';
import { textOf } from '@/model/json';
import { Divava } from '@/util/Divava';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/**
 * The relatives bound to an account: each opens the relative's health page or is unbound after
 * asking; the list is read again when the bind page says "refresh".
 */
export class FamilyListPageState extends RouteState {
  readonly userId: string;
  readonly relatives: Loadable<FamilyInfoModel[]>;
  unbinding = false;
  private subscription: Unsubscribe | undefined;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text() ?? '';
    this.relatives = new Loadable(() => FamilyInfoModel.getList({ user_id: this.userId }), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.relatives.load();
    // A repeated initState would otherwise leave two listeners, and each change would load the
    // list twice.
    this.subscription?.();
    this.subscription = listenForChanges({ what: [DataKind.family], who: patientSubject(this.userId) }, () => {
      void this.relatives.load();
      Divava.sendEvent2Name('FamilyChangeEvent', { Type: 'bindingFamily' });
    });
  }

  openHealth(relative: FamilyInfoModel): void {
    void this.page.navigation.url('healthDetail', {
      arguments: { userId: textOf(relative.relatives_id), isSelf: 'false', userName: relative.name },
    });
  }

  /** The bind page, given the account's id as its argument. */
  add(): void {
    void this.page.navigation.url('bindFamily', { arguments: this.userId });
  }

  async unbind(relative: FamilyInfoModel): Promise<void> {
    // Only an answer of exactly true goes on, so a cancelled question sends nothing. A call made
    // while a deletion is running returns before asking.
    if (this.unbinding || (await this.page.dialogs.showConfirm('确定要解除关系吗？')) !== true) return;
    const body = { user_id: this.userId, relatives_id: relative.relatives_id, id: relative.id };
    const done = await this.busy('unbinding', () => FamilyInfoModel.del(body), { overlay: true });
    // After a failed deletion the list stays as it is and no event goes out; the same holds when
    // the screen was closed during the write.
    if (!done || this.isDisposed) return;
    void this.relatives.load();
    Divava.sendEvent2Name('FamilyChangeEvent', { Type: 'unBindingFamily' });
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }
}
