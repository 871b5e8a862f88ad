import { ROLE, type StaffKind } from '@/shared/roles';
import { showChatIcon, showGruopOnMainPage } from '@/config/ConfigurationCheck';
import type { StaffDetailsModel, StaffGroupModel, StaffMemberModel } from '@/model/hospital/StaffDetailsModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { openGroupChat, openSingleChat } from '@/widget/org/staffRow';
import { resultChain } from './memberDetail';

/** What a staff member's detail shows: the member, the own group (doctors) and the other groups. */
export interface MemberDetail {
  member: StaffMemberModel;
  group: StaffGroupModel | null;
  others: StaffGroupModel[];
}

/**
 * The doctor and nurse detail pages: one read of the member, the remote chat and group switches,
 * the field list opened from the top bar, and the flag that tells the opener to reload.
 */
export abstract class MemberDetailState extends RouteState {
  readonly userId: string;
  readonly detail: Loadable<MemberDetail>;
  chat = true;
  groups = true;
  refreshParent = false;

  protected abstract readonly fieldListRoute: string;
  protected abstract read(userId: string): Promise<MemberDetail | null>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    // A failed read offers a retry; a failed reload takes the old member away, as a new read would.
    this.detail = new Loadable(() => this.read(this.userId), { owner: this, forgetOnFailure: true });
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    this.chat = await showChatIcon();
    this.groups = await showGruopOnMainPage();
    if (this.isDisposed) return;
    await this.detail.load();
  }

  /** "更多详情": the member's field list; an edit there reloads this page and its opener. */
  async openFieldList(): Promise<void> {
    await this.follow(this.page.navigation.url(this.fieldListRoute, { arguments: { id: this.userId } }));
  }

  protected async follow(opened: Promise<unknown>): Promise<void> {
    const step = resultChain(await opened);
    if (this.isDisposed) return;
    if (step.flag) this.refreshParent = true;
    if (step.reload) void this.load();
    if (step.close) await this.page.navigation.pop({ refreshParent: true });
  }

  back(): void {
    void this.page.navigation.pop({ refreshParent: this.refreshParent });
  }

  /** A group row's chat; a row marked by "autoRole" does nothing. */
  openGroupChat(row: StaffGroupModel): void {
    openGroupChat(this.page.navigation, row);
  }

  openSingleChat(row: StaffGroupModel): void {
    openSingleChat(this.page.navigation, row);
  }
}

/** The reply's doctor or nurse, its own group (none when blank) and its other groups; null without the member. */
export function memberDetailOf(reply: StaffDetailsModel | null, kind: StaffKind): MemberDetail | null {
  const member = kind === ROLE.doctor ? reply?.doctorDetails : reply?.nurseDetails;
  if (!reply || !member) return null;
  const group = reply.doctorGroupInfo;
  return { member, group: group && !group.isBlank ? group : null, others: reply.otherGroupList };
}
