import { CRMApi } from '@/model/crm/CRMApi';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { asMap, listOf, textOf } from '@/model/json';
import {
  allEntry,
  DeptStaffListState,
  treeWithAll,
  type StaffKind,
  type StaffListServices,
} from '@/pages/organisation/doctor_manager/DeptStaffListState';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import type { StaffRowHost } from '@/widget/org/staffRow';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ROLE } from '@/shared/roles';

const ALL = '全部科室';

/**
 * The doctors or nurses of the user's hospital ("model"."hospital_id") offered for the group
 * "groupId": each row's "authRole" is its place in that group. The list shows once both the staff
 * and the department tree have answered; the department is "" until the tree is there, then 0 for
 * "全部科室".
 */
export class InviteAscriptionStaffState extends DeptStaffListState {
  readonly hospitalId: string;
  readonly groupId: string;

  constructor(kind: StaffKind, params: ParamWidget, services: StaffListServices, page?: PageContext) {
    const args = params.getMap();
    super(kind, 'userId' in args ? textOf(args.userId) : '', services, page);
    this.hospitalId = textOf(asMap(args.model)?.hospital_id);
    this.groupId = 'groupId' in args ? textOf(args.groupId) : '';
    if (kind === ROLE.doctor) logger.info('==============params', JSON.stringify(args));
  }

  get host(): StaffRowHost {
    return {
      ownId: this.userId,
      chat: true,
      detail: this.detail,
      deptKey: 'departName',
      action: 'invite',
      inviteGroupId: this.groupId,
    };
  }

  override initState(): void {
    super.initState();
    void this.initData();
    void this.enterDetailPermission();
  }

  async initData(): Promise<void> {
    const current = this.newLoad();
    const staff = await this.readRows();
    const tree = treeWithAll(ALL, await CRMApi.getOfficeList(this.hospitalId));
    if (!current()) return;
    this.rows = staff ?? [];
    if (tree) {
      this.tree = tree;
      this.selected = allEntry(ALL);
    }
  }

  protected async readRows(): Promise<StaffRowModel[] | null> {
    const read = this.kind === ROLE.doctor ? 'getInviteDoctorListByHospital' : 'getInviteNurseListByHospital';
    const rows = await CRMApi[read](this.hospitalId, this.selected ? textOf(this.selected.id) : '', '', this.groupId);
    return listOf(rows, StaffRowModel.fromJson);
  }
}
