import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { GroupApi } from '@/model/group/GroupApi';
import { TagModel } from '@/model/health_plan/TagModel';
import { UserModel } from '@/model/health_plan/UserModel';
import { textOf } from '@/model/json';
import { logger } from '@/util';
import { EventType, listenForChanges, PATIENT_DATA, patientSubject, SelectEvent, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { callUp, openCallUpSheet, type CallUpSheet } from '@/widget/callUp/callUp';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  NO_EDIT_RIGHT,
  firstTab,
  tabPayload,
  toggledMute,
  userDetailHeader,
  userDetailTabs,
  type UserDetailHeader,
  type UserDetailTab,
} from './userDetail';
import { defineDialog, openDialog } from '@/util/dlg';

/** The sheets the page opens; a test answers them itself. */
export interface UserDetailSheets {
  /** The member menu: the tapped entry's index, or null for "取消" or a dismissal. */
  menu(entries: readonly string[]): Promise<number | null>;
  callUp: CallUpSheet;
}

const MEMBER_MENU = defineDialog<number>({ name: 'memberMenu', view: () => import('./MemberMenuSheet.vue') });

export const appSheets: UserDetailSheets = {
  menu: (entries) => openDialog(MEMBER_MENU, { entries }),
  callUp: openCallUpSheet,
};

/**
 * The older patient detail: the patient summary over four tabs, a call button and, for a
 * doctor group's member, the member menu. Events re-read the summary or rebuild the tabs once
 * the first load has built them.
 */
export class UserDetailPageState extends RouteState {
  readonly userId: string;
  readonly fromPage: string;
  readonly groupId: string;
  readonly doctorId: string;
  readonly isSelf: boolean;
  /** "1" not muted, "2" muted. */
  muteFlag: string;
  readonly payload: Record<string, unknown>;
  /** A failed re-read keeps the summary on show; the read started last wins. */
  readonly summary: Loadable<UserModel>;
  showGroup = true;
  noVitalSigns = false;
  /** Null until the first load has built them. */
  tabs: UserDetailTab[] | null = null;
  /** The payload the tab pages are built with; fixed once built. */
  tabParams: Record<string, unknown> | null = null;
  activeTab = 0;
  /** True while a menu action runs; a second one waits for it. */
  acting = false;
  private eventsOff: Unsubscribe | undefined;
  private changesOff: Unsubscribe | undefined;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly sheets: UserDetailSheets = appSheets,
  ) {
    super(page);
    this.payload = params.getMap();
    logger.debug('接收的参数===' + JSON.stringify(this.payload));
    this.userId = params.text('userId') ?? '';
    this.fromPage = params.text('fromPage') ?? '';
    this.muteFlag = params.text('muteFlag') ?? '1';
    this.groupId = params.text('groupId') ?? '';
    this.doctorId = params.text('doctorId') ?? '';
    this.isSelf = this.payload.isSelf === 'true';
    const id = this.userId;
    this.summary = new Loadable(() => UserModel.getInfo(id), { failureMessage: '患者信息加载失败', owner: this });
  }

  get user(): UserModel | null {
    return this.summary.value;
  }

  get header(): UserDetailHeader | null {
    return this.user ? userDetailHeader(this.user) : null;
  }

  /** A doctor group's member other than the signed-in user gets the member menu. */
  get hasMemberMenu(): boolean {
    return this.fromPage === 'doctorGroup' && !this.isSelf;
  }

  get canEdit(): boolean {
    return this.user?.is_can_plan === 1;
  }

  get muteLabel(): string {
    return this.muteFlag === '1' ? '群内禁言' : '解除禁言';
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => this.onEvent(data.type));
    this.changesOff?.();
    this.changesOff = listenForChanges({ what: PATIENT_DATA, who: patientSubject(this.userId) }, () => {
      if (this.tabs) void this.summary.load();
    });
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    this.changesOff?.();
    super.dispose();
  }

  /** The first load, and its retry: the flag, the vital-sign tags, the summary, then the tabs. */
  async loadData(): Promise<void> {
    this.showGroup = await showGruopOnMainPage().catch(() => true);
    const vitalSigns = await TagModel.getTagByUser(this.userId, 3);
    this.noVitalSigns = vitalSigns.length === 0;
    await this.summary.load();
    const user = this.user;
    if (!user || this.tabs || this.isDisposed) return;
    this.tabParams = tabPayload(this.payload, user);
    this.tabs = userDetailTabs(this.showGroup, user.whether_hospitalized === 1);
    this.activeTab = firstTab(this.payload, this.fromPage, this.showGroup);
    if (this.fromPage === 'discharged') this.routeTemplateMatePage();
    if (textOf(user.current_user_role) === '1') {
      const shareId = this.payload.shareId;
      void GroupApi.updateMeasureDataStatus(
        shareId !== undefined
          ? { share_id: textOf(shareId), user_id: this.userId, type: 2 }
          : { user_id: this.userId, type: 1 },
      );
    }
  }

  /** Events count only once the first load has built the tabs. */
  onEvent(type: unknown): void {
    if (!this.tabs) return;
    switch (type) {
      case EventType.refreshUserDetail:
        this.tabs = userDetailTabs(this.showGroup, false, true);
        this.activeTab = 2;
        break;
      case EventType.routeTemplateMatePage:
        this.routeTemplateMatePage();
        break;
    }
  }

  routeTemplateMatePage(): void {
    const user = this.user;
    void this.page.navigation.url('qiro:templateMatePage', {
      arguments: { userId: this.userId, doctorId: user ? textOf(user.user_doc_id) : null, userTags: user?.tags ?? [] },
    });
  }

  edit(): void {
    if (!this.canEdit) {
      this.page.dialogs.toast(NO_EDIT_RIGHT);
      return;
    }
    void this.page.navigation.url('qiro:doctorsModifyPatientInformationPage', { arguments: { userId: this.userId } });
  }

  /** The patient at once, or the sheet of the patient and the relatives. */
  call(): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return callUp(user.phone ?? '', user.userRelatives, this.sheets.callUp);
  }

  /** The member menu: a private chat, the mute or its lifting, the removal; one action at a time. */
  async showMenu(): Promise<void> {
    if (this.acting) return;
    const chosen = await this.sheets.menu(['私聊Ta', this.muteLabel, '移除群聊']);
    if (chosen === 0) this.singleChat();
    else if (chosen === 1) await this.busy('acting', () => this.mute());
    else if (chosen === 2) await this.busy('acting', () => this.remove());
  }

  private singleChat(): void {
    const account = textOf(this.user?.yunxin_accid);
    if (account === '') {
      this.page.dialogs.toast('云信ID不能为空');
      return;
    }
    void this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: account, userName: this.user?.username ?? '' },
    });
  }

  /** The flag changes only once the server took the change; a refusal shows its message. */
  private async mute(): Promise<void> {
    const question = this.muteFlag === '1' ? '确认将该用户禁言？' : '确认解除该用户的禁言？';
    if ((await this.page.dialogs.showConfirm(question)) !== true) return;
    const flag = toggledMute(this.muteFlag);
    if (!(await GroupApi.muteMember({ user_id: this.userId, group_id: this.groupId, mute: flag }))) return;
    this.muteFlag = flag;
    this.page.dialogs.toast('操作成功');
  }

  private async remove(): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确认将该用户移除群聊？')) !== true) return;
    if (!(await GroupApi.removeMember({ user_id: this.userId, doctor_id: this.doctorId, type: 0 }))) return;
    this.page.dialogs.toast('操作成功');
    await this.page.navigation.pop();
  }
}
