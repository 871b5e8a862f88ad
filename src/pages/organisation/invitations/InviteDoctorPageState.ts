/*
 * Drives the staff lists from which a doctor invites people into a group. The inviter's own
 * hospital record fills in the hospital and department first, and only then are the two lists
 * refreshed, because their readers take both ids from the state's fields at the moment of each
 * call. The choosers overwrite those fields and refresh again. From a row the user goes on to a
 * chat, a group chat or the invitation form.
 */
import { HospitalInfoModel } from '@/model/hospital/HospitalInfoModel';
import { InviteDoctorModel } from '@/model/hospital/InviteDoctorModel';
import { asMap, textOf } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { ListPaging } from '@/widget/list/ListPaging';
import type { ParamWidget } from '@/widget/ParamWidget';
import { invitationArgs } from './groupRequest';

export type { StaffKind } from '@/shared/roles';
import { ROLE, type StaffKind } from '@/shared/roles';

/**
 * "邀请医护": the inviting doctor's hospital, the hospital and department chosen with the selectors,
 * and their doctors and nurses, each list paged by its last row's id. A new choice reloads both
 * lists from the start (the newest load wins; a choice without staff shows none).
 */
export class InviteDoctorPageState extends RouteState {
  readonly doctorId: string;
  readonly groupId: string;
  /**
   * Stays the inviter's own hospital record; a later choice changes only the separate id and name
   * fields below.
   */
  readonly info: Loadable<HospitalInfoModel>;
  hospitalId = '';
  hospitalName = '';
  departmentId = '';
  departmentName = '';
  tab = 0;
  readonly lists: Record<StaffKind, ListPaging<InviteDoctorModel>>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    // The payload first; the top level of the argument map is still read.
    const args: Record<string, unknown> = { ...params.params, ...params.getMap() };
    this.doctorId = textOf(args.userId);
    this.groupId = textOf(args.groupId);
    this.info = new Loadable(() => HospitalInfoModel.getInfo(this.doctorId), { owner: this });
    const list = (kind: StaffKind) =>
      new ListPaging<InviteDoctorModel>(async (pageNo, last) => {
        // A first page asks from 0 even if the list still holds older rows; after a last row with
        // id 42 the next page asks from 42.
        const cursor = pageNo === 1 || !last ? 0 : (last.id ?? 0);
        const read = kind === ROLE.doctor ? InviteDoctorModel.getDoctorList : InviteDoctorModel.getNurseList;
        // A failed page is one without rows.
        return (await read(this.hospitalId, this.departmentId, this.groupId, cursor)) ?? [];
      });
    this.lists = { doctor: list(ROLE.doctor), nurse: list(ROLE.nurse) };
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    // The cast below rests on this check: after a failed load the ids stay "" and neither list is
    // asked.
    if (!(await this.info.load()) || this.isDisposed) return;
    const info = this.info.value as HospitalInfoModel;
    this.hospitalId = textOf(info.hospital_id);
    this.hospitalName = textOf(info.hospital_name);
    this.departmentId = textOf(info.office_id);
    this.departmentName = textOf(info.hospital_office);
    void this.lists.doctor.refresh();
    void this.lists.nurse.refresh();
  }

  /** A hospital picked starts over from all its departments. */
  async chooseHospital(): Promise<void> {
    const answer = asMap(
      await this.page.navigation.url('hospitalSelector', { arguments: { hospitalId: this.hospitalId } }),
    );
    // Tapping the chip already chosen closes the selector without an answer, so the choice and
    // both lists stay as they are.
    if (!answer || !('hospitalId' in answer) || this.isDisposed) return;
    this.hospitalName = textOf(answer.hospitalName);
    this.hospitalId = textOf(answer.hospitalId);
    // The former department belongs to the former hospital, so it cannot be kept; "0" is the id
    // the selector gives "全部科室".
    this.departmentName = '全部科室';
    this.departmentId = '0';
    this.refreshLists();
  }

  async chooseDepartment(): Promise<void> {
    const answer = asMap(
      await this.page.navigation.url('departmentSelector', {
        arguments: { hospitalId: this.hospitalId, departmentId: this.departmentId },
      }),
    );
    if (!answer || !('departmentId' in answer) || this.isDisposed) return;
    this.departmentName = textOf(answer.departmentName);
    this.departmentId = textOf(answer.departmentId);
    this.refreshLists();
  }

  private refreshLists(): void {
    void this.lists.nurse.refresh();
    void this.lists.doctor.refresh();
  }

  chat(row: InviteDoctorModel): void {
    void this.page.navigation.url('qiro:singleChatPage', {
      arguments: { sessionId: textOf(row.yunxin_accid), userName: textOf(row.user_name) },
    });
  }

  groupChat(row: InviteDoctorModel): void {
    void this.page.navigation.url('qiro:groupChatPage', {
      arguments: {
        session_id: textOf(row.group_tid),
        group_id: textOf(row.group_id),
        group_name: textOf(row.group_name),
      },
    });
  }

  /**
   * The kind must be that of the list the row came from: it decides whether "user_id" (nurse) or
   * "id" (doctor) names the invitee.
   */
  invite(row: InviteDoctorModel, kind: StaffKind): void {
    void this.page.navigation.url('sendInvite', {
      arguments: invitationArgs(row, kind, this.groupId, this.doctorId),
    });
  }
}
