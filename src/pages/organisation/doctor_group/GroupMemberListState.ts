import { toRaw } from 'vue';
import { GroupApi, type MemberListRead } from '@/model/api/GroupApi';
import type { GroupMembersModel } from '@/model/group/GroupMemberModel';
import { nextTask } from '@/model/largeList';
import { afterDrawing } from '@/model/listInSteps';
import { type DataWatch, listenForChanges, PATIENT_DATA, type Unsubscribe } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  allRows,
  filteredRows,
  memberBlocks,
  muteAction,
  readMembers,
  stripChips,
  stripSource,
  tagOptions,
  tagOptionsInSlices,
  type GroupMemberModel,
  type ListRow,
  type FirstRows,
  type MemberBlocks,
  type TagOption,
  type TagOptions,
} from './groupMembers';
import { MEMBER_ACTIONS } from './memberActions';

/** The members' rows show their files, stays and readings. */
const MEMBERS: DataWatch = { what: PATIENT_DATA };

/** Said when a long list's reply broke off after its first members. */
export const MEMBERS_PARTLY_READ = '成员未能全部读出，请重新打开';

export type MemberMenuEntry = 'singleChat' | 'mute' | 'remove';

/**
 * The members of one doctor group: the care team, the patients and the members not joined, a
 * tag strip and panel that narrow the patients to carriers of the chosen tags, and a patient's
 * menu to chat, mute or remove.
 */
export class GroupMemberListState extends RouteState {
  readonly groupId: string;
  readonly currentUserId: string;
  readonly doctorId: string;
  /** The route's own arguments, handed on to the search. */
  readonly args: Record<string, unknown>;
  readonly members: Loadable<GroupMembersModel>;
  blocks: MemberBlocks | null = null;
  /** Set while the rows are a long list's first ones; null once whole. */
  firstRows: FirstRows | null = null;
  /** Whether the rest of a long list is still being read after its first rows. */
  readingRest = false;
  rows: ListRow[] = [];
  options: TagOptions = { disease: [], complication: [], vitalSign: [] };
  /** The applied filter; a strip chip makes it one list with `pending`. */
  selected: TagOption[] = [];
  /** The panel's working choice. */
  pending: TagOption[] = [];
  panelOpen = false;
  /** The patient last tapped or whose menu was opened; a tag change is written into it. */
  currentMember: GroupMemberModel | null = null;
  acting = false;
  private eventsOff: Unsubscribe | undefined;
  /** The first rows loaded last, until the rest replaces them. */
  private firstRead: MemberListRead | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.args = params.getMap();
    this.groupId = params.text('groupId') ?? '';
    this.currentUserId = params.text('currentUserId') ?? '';
    this.doctorId = params.text('doctorId') ?? '';
    const groupId = this.groupId;
    this.members = new Loadable(
      async () => {
        const read = await readMembers(groupId);
        // From the first rows once they hold a patient: every staff member, sent first, is among them.
        if (!read || read.complete || !read.first.active.some((m) => m.isPatient)) return read && read.whole;
        this.firstRead = read;
        void this.showTheRest(read);
        return read.first;
      },
      { failureMessage: '加载失败', owner: this },
    );
  }

  override initState(): void {
    super.initState();
    this.eventsOff?.();
    this.eventsOff = listenForChanges(MEMBERS, () => void this.loadData());
    void this.loadData();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  /** Loads the members; a failed load changes nothing shown. */
  async loadData(): Promise<void> {
    if (!(await this.members.load()) || !this.members.value) return;
    // Sorted and counted on the plain reply: through the state's proxies every member of a large
    // group would be wrapped and tracked before the first row is drawn.
    const members = toRaw(this.members.value);
    const first = toRaw(this.firstRead);
    const fromFirst = first !== null && toRaw(first.first) === members;
    this.firstRows = fromFirst ? { totals: first.totals && { ...first.totals } } : null;
    this.readingRest = fromFirst;
    this.blocks = memberBlocks(members);
    // The first rows' tags would count only them, and a filter by them would find only them.
    this.updateTagList(fromFirst ? { disease: [], complication: [], vitalSign: [] } : undefined);
  }

  /** A long list's other members, once its first ones are drawn; those of a newer load stay. */
  private async showTheRest(read: MemberListRead): Promise<void> {
    await afterDrawing();
    const whole = await read.whole;
    if (this.isDisposed || toRaw(this.members.value) !== read.first) return;
    if (!whole) {
      this.readingRest = false;
      this.page.dialogs.showError(MEMBERS_PARTLY_READ);
      return;
    }
    // The tags of tens of thousands of patients are counted in slices, between other tasks; the
    // rows are replaced once, with the options, so the list measures the whole list only then.
    const blocks = memberBlocks(whole);
    const options = await tagOptionsInSlices(blocks.patients, nextTask);
    if (this.isDisposed || toRaw(this.members.value) !== read.first) return;
    this.members.value = whole;
    this.firstRows = null;
    this.readingRest = false;
    this.blocks = blocks;
    this.updateTagList(options);
  }

  /** Derives the tag options afresh (unless given); a choice made from the old ones is dropped with them. */
  updateTagList(options?: TagOptions): void {
    this.options = options ?? tagOptions(this.blocks ? toRaw(this.blocks).patients : []);
    this.selected = [];
    this.pending = [];
    this.panelOpen = false;
    this.showAll();
  }

  showAll(): void {
    // On the plain rows as well: the list draws again from the new array, row marks included.
    this.rows = this.blocks ? allRows(toRaw(this.blocks), this.firstRows ?? undefined) : [];
  }

  get strip(): { chips: TagOption[]; overflow: boolean } {
    return stripChips(stripSource(this.options));
  }

  isApplied(option: TagOption): boolean {
    return this.selected.includes(option);
  }

  isPending(option: TagOption): boolean {
    return this.pending.includes(option);
  }

  /** A panel chip: toggles the tag in the working choice. */
  switchTags(option: TagOption): void {
    const at = this.pending.indexOf(option);
    if (at >= 0) this.pending.splice(at, 1);
    else this.pending.push(option);
  }

  /** A strip chip: toggles its tag and applies at once. */
  tapStripChip(option: TagOption): void {
    this.switchTags(option);
    this.selected = this.pending;
    this.panelOpen = false;
    this.switchTagByData();
  }

  /** The strip's menu button: opens the panel on a copy of the applied filter, or closes it. */
  toggleTagPanel(): void {
    this.panelOpen = !this.panelOpen;
    if (this.panelOpen) this.pending = [...this.selected];
  }

  /** "确定": applies the working choice. */
  confirmTagPanel(): void {
    this.selected = this.pending;
    this.panelOpen = false;
    this.switchTagByData();
  }

  /** Any other tap on the panel's overlay: closes it, applying nothing. */
  closeTagPanel(): void {
    this.panelOpen = false;
  }

  switchTagByData(): void {
    if (this.selected.length === 0 || !this.blocks) this.showAll();
    else this.rows = filteredRows(toRaw(this.blocks).patients, this.selected);
  }

  /** The search page, with this page's own arguments. */
  openSearch(): void {
    void this.page.navigation.url('qiro:groupMemberSearchList', { arguments: this.args });
  }

  isSelf(member: GroupMemberModel): boolean {
    return member.idText === this.currentUserId;
  }

  openChat(member: GroupMemberModel): void {
    void this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: member.yunxinAccid ?? '', userName: member.name ?? '' },
    });
  }

  openPatient(member: GroupMemberModel): void {
    this.currentMember = member;
    void this.page.navigation.url('qiro:patientDetailPage', {
      arguments: { userId: member.idText, isSelf: String(this.isSelf(member)), userName: member.name ?? '' },
    });
  }

  /** The member's action sheet, then the entry tapped. */
  async openMenu(member: GroupMemberModel): Promise<void> {
    this.currentMember = member;
    const entry = await this.page.dialogs.open(MEMBER_ACTIONS, { entries: this.menuEntries });
    if (entry && !this.isDisposed) await this.act(member, entry);
  }

  get menuEntries(): { entry: MemberMenuEntry; label: string }[] {
    const member = this.currentMember;
    return [
      { entry: 'singleChat', label: '私聊Ta' },
      { entry: 'mute', label: member ? muteAction(member).label : '群内禁言' },
      { entry: 'remove', label: '移除群聊' },
    ];
  }

  /** Carries out an entry of the member's sheet. */
  private async act(member: GroupMemberModel, entry: MemberMenuEntry): Promise<void> {
    if (entry === 'singleChat') {
      this.openChat(member);
      return;
    }
    const action = entry === 'mute' ? muteAction(member) : null;
    const question = action ? action.question : '确认将该用户移除群聊？';
    if ((await this.page.dialogs.showConfirm(question)) !== true) return;
    const done = await this.busy('acting', () =>
      action
        ? GroupApi.muteGroup(this.groupId, member.idText, action.mute)
        : GroupApi.kickGroup(this.doctorId, member.idText),
    );
    if (done !== true) return; // the call showed the server's message
    this.page.dialogs.showSuccess('操作成功');
    await this.loadData();
  }
}
