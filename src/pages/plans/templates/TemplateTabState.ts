import { announceChange, DataKind } from '@/util/event';
import { showChatIcon } from '@/config/ConfigurationCheck';
import { HealthTemplateApi, type TemplateListKind } from '@/model/api/HealthTemplateApi';
import { PlanDetailModel } from '@/model/health_plan/new/PlanDetailModel';
import { textOf } from '@/model/json';
import { shareDialog } from '@/pages/plans/dialogs/planDialogs';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { menuOf, type MenuAction, type MenuEntry } from './templateEntry';
import { TemplateListState, type TemplateItem } from './TemplateListState';

/** What the tabs ask outside the page kit: the share dialog and the chat switch. */
export interface TemplateTabServices {
  share: typeof shareDialog;
  showChat: () => Promise<boolean>;
}

const appServices: TemplateTabServices = { share: shareDialog, showChat: showChatIcon };

/** The origin the template detail is told: own, collected, shared. */
const ORIGIN: Record<TemplateListKind, string> = { 1: '0', 2: '1', 3: '2' };
const SAVE_AS: Record<TemplateListKind, string> = { 1: 'saveas_myPlan', 2: 'saveas_colPlan', 3: 'saveas_sharePlan' };

/**
 * A tab of the template manager: the list, each card's menu and what its entries do. Writes
 * run one at a time, so a second tap while one is on its way does nothing.
 */
export class TemplateTabState extends TemplateListState {
  /** "私聊医生" on the favourites' and shared cards; the remote switch decides before the first load. */
  showChat = true;
  writing = false;
  private readonly services: TemplateTabServices;

  constructor(
    kind: TemplateListKind,
    params: ParamWidget,
    page?: PageContext,
    services?: Partial<TemplateTabServices>,
  ) {
    super(kind, params, page);
    this.services = { ...appServices, ...services };
  }

  protected override async firstLoad(): Promise<void> {
    if (this.kind !== 1) this.showChat = await this.services.showChat();
    if (!this.isDisposed) await super.firstLoad();
  }

  menu(item: TemplateItem): MenuEntry[] {
    return menuOf(this.kind, item.entry, this.showChat);
  }

  toggleMenu(item: TemplateItem): void {
    item.showMenu = !item.showMenu;
  }

  /** "新建方案" of the own list: the title page of a new template. */
  newTemplate(): void {
    void this.page.navigation.url('qiro:setPlanTitle', {
      arguments: { doctorId: this.doctorId, entry: 'add', goSendPeople: '1' },
    });
  }

  openDetail(item: TemplateItem): void {
    item.showMenu = false;
    const args: Record<string, unknown> = { isInitPlan: ORIGIN[this.kind], template_id: item.entry.id };
    if (this.kind === 3) args.doctorId = this.doctorId;
    void this.page.navigation.url('qiro:schemeDetail', { arguments: args });
  }

  /** A menu entry: the menu closes first, then the entry acts. */
  async act(item: TemplateItem, action: MenuAction): Promise<void> {
    item.showMenu = false;
    switch (action) {
      case 'edit':
        return this.edit(item, 'update_myPlan');
      case 'saveAs':
        return this.edit(item, SAVE_AS[this.kind]);
      case 'chat':
        this.page.dialogs.toast('开发中...');
        return;
      default:
        await this.busy('writing', () => this.write(item, action));
    }
  }

  private edit(item: TemplateItem, save: string): void {
    const args: Record<string, unknown> = { save, template_id: item.entry.id };
    if (this.kind === 3) args.doctorId = this.doctorId;
    void this.page.navigation.url('qiro:sendPlan', { arguments: args });
  }

  private async write(item: TemplateItem, action: MenuAction): Promise<void> {
    const { entry } = item;
    const id = entry.id!;
    const toast = (text: string) => this.page.dialogs.toast(text);
    switch (action) {
      case 'delete': {
        if ((await this.page.dialogs.showConfirm('确定删除该方案?')) !== true) return;
        if (!(await HealthTemplateApi.healthTemplateDelete(id))) return;
        toast('删除成功');
        this.remove(item);
        return;
      }
      case 'share': {
        const answer = await this.services.share('');
        if (!answer || answer.close) return;
        if (!(await HealthTemplateApi.healthTemplateShare({ id, type: 1, content: answer.text }))) return;
        // The menu offers "取消分享" at once.
        entry.isShare = 1;
        toast('分享成功');
        return;
      }
      case 'unshare': {
        if (entry.isShare !== 1) return;
        if (!(await HealthTemplateApi.healthTemplateShare({ id, type: 2, content: '' }))) return;
        entry.isShare = 0;
        toast('取消成功');
        return;
      }
      case 'sync': {
        const answer = await this.services.share(entry.remark ?? '');
        if (!answer || answer.close) return;
        const body = { user_id: textOf(entry.doctorId), id, remark: answer.text };
        if (!(await PlanDetailModel.synchronizationShare(body))) return;
        announceChange({ what: DataKind.sharedTemplate });
        toast('同步成功');
        return;
      }
      case 'uncollect': {
        if (!(await HealthTemplateApi.healthTemplateFavorite(id, 0))) return;
        announceChange({ what: DataKind.sharedTemplate });
        toast('取消收藏成功');
        this.remove(item);
        return;
      }
      case 'collect': {
        const kept = entry.isStore === 1;
        if (!(await HealthTemplateApi.healthTemplateFavorite(id, kept ? 0 : 1))) return;
        announceChange({ what: DataKind.favouriteTemplate });
        toast(kept ? '取消收藏成功' : '收藏成功');
        entry.isStore = kept ? 0 : 1;
        return;
      }
    }
  }
}
