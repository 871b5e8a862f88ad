import { toRaw } from 'vue';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { loadMembers, memberMatches, muteFlagOf, type GroupMemberModel } from './groupMembers';

/**
 * Finds members of one doctor group on the device: the group is read once, then every change
 * of the text searches it by name, mobile number, tag name and ID-card number.
 */
export class GroupMemberSearchPageState extends RouteState {
  readonly groupId: string;
  readonly currentUserId: string;
  readonly doctorId: string;
  readonly groupTid: string;
  /** Handed on empty to the patient detail. */
  readonly currentUserRole = '';
  readonly commentFlag = '';
  /** Every member, the joined ones first, then those not joined. */
  readonly members: Loadable<GroupMemberModel[]>;
  text = '';
  results: GroupMemberModel[] = [];

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.groupId = params.text('groupId') ?? '';
    this.currentUserId = params.text('currentUserId') ?? '';
    this.doctorId = params.text('doctorId') ?? '';
    this.groupTid = params.text('groupTid') ?? '';
    const groupId = this.groupId;
    this.members = new Loadable(
      async () => {
        const payload = await loadMembers(groupId);
        return payload ? [...payload.active, ...payload.inactive] : null;
      },
      // A group without members is searched like any other: the results stay empty.
      { failureMessage: '加载失败', owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    if (await this.members.load()) this.search();
  }

  /** The members matching the present text, each once, in the list's order. */
  search(): void {
    const text = this.text;
    // On the plain members: through the state's proxy every member of a large group would be wrapped.
    this.results = toRaw(this.members.value ?? []).filter((m) => memberMatches(m, text));
  }

  close(): void {
    void this.page.navigation.pop();
  }

  /** A found patient's detail in the group's context; staff rows do nothing. */
  openPatient(member: GroupMemberModel): void {
    if (!member.isPatient) return;
    void this.page.navigation.url('qiro:patientDetailPage', {
      arguments: {
        userId: member.idText,
        userName: member.name ?? '',
        yunxinAccid: member.yunxinAccid ?? '',
        doctorId: this.doctorId,
        isSelf: String(member.idText === this.currentUserId),
        currentUserRole: this.currentUserRole,
        commentFlag: this.commentFlag,
        groupTid: this.groupTid,
        fromPage: 'doctorGroup',
        muteFlag: muteFlagOf(member),
      },
    });
  }
}
