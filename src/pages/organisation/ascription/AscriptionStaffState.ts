import { showChatIcon } from '@/config/ConfigurationCheck';
import { CRMApi } from '@/model/crm/CRMApi';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { asMap, textOf } from '@/model/json';
import { DataKind, listenForChanges, type Unsubscribe } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { ListPaging } from '@/widget/list/ListPaging';
import type { GroupAction, StaffRowHost } from '@/widget/org/staffRow';
import type { ParamWidget } from '@/widget/ParamWidget';
import { filterLabel, filterTree, START_LABEL, type FilterHospital } from './staffFilter';
import { STAFF_FILTER } from './staffFilterDialog';

export type { StaffKind } from '@/shared/roles';
import { ROLE, type StaffKind } from '@/shared/roles';

const KINDS = {
  doctor: {
    list: 'getSalesInfoDoctorList',
    detail: 'qiro:belongDoctorDetailPage',
    added: DataKind.doctor,
  },
  nurse: {
    list: 'getSalesInfoNurseList',
    detail: 'qiro:belongNurseDetailPage',
    added: DataKind.nurse,
  },
} as const;

/**
 * The group button of a doctor row: none on the sales person's own row; follow when the viewer is
 * the sales person; "申请入群" for a group the viewer is not in; follow otherwise.
 */
export function groupActionOf(row: StaffRowModel, salesId: string, currentUserId: string): GroupAction {
  if (textOf(row.id) === salesId) return 'none';
  if (currentUserId === salesId) return 'follow';
  return isEmpty(row.authRole) ? 'apply' : 'follow';
}

/** "departName hospitalName", or the hospital alone. */
export const staffPlace = (row: StaffRowModel): string =>
  isEmpty(row.departName) ? textOf(row.hospitalName) : `${textOf(row.departName)} ${textOf(row.hospitalName)}`;

/**
 * The doctors or nurses ascribed to a sales person, paged, narrowed by hospital and department;
 * every reload keeps the filter and its hospital tree.
 */
export class AscriptionStaffState extends RouteState {
  readonly salesId: string;
  currentUserId = '';
  chat = true;
  /** Null until a non-empty tree was read; kept on reloads. */
  tree: FilterHospital[] | null = null;
  label = START_LABEL;
  hospitalId = 0;
  departId = 0;
  readonly paging: ListPaging<StaffRowModel>;
  private events: Unsubscribe | undefined;

  constructor(
    readonly kind: StaffKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.salesId = textOf(params.getMap().userId ?? null);
    this.paging = new ListPaging(
      (pageNo) => CRMApi[KINDS[kind].list](this.salesId, this.hospitalId, this.departId, '', pageNo),
      undefined,
      (row) => textOf(row.id),
    );
  }

  override initState(): void {
    super.initState();
    this.events?.();
    // The sales person's staff span hospitals: an addition to any of them may be one.
    this.events = listenForChanges({ what: [KINDS[this.kind].added] }, () => void this.reload());
    void this.start();
  }

  override dispose(): void {
    this.events?.();
    super.dispose();
  }

  private async start(): Promise<void> {
    // The first page starts at once, so the list does not ask for it a second time.
    const first = this.paging.refresh();
    if (this.kind === ROLE.doctor) this.currentUserId = textOf((await Storage.get(StorageKey.currentUserId)) ?? null);
    this.chat = await showChatIcon();
    const tree = await CRMApi.getSalesInfohospitalDepartCascade(this.salesId);
    if (!this.isDisposed) this.tree = filterTree(tree);
    await first;
  }

  get host(): StaffRowHost {
    return {
      ownId: this.salesId,
      chat: this.chat,
      detail: true,
      deptKey: 'departName',
      action: 'none',
      followerId: this.currentUserId,
      actionOf:
        this.kind === ROLE.doctor ? (row) => groupActionOf(row, this.salesId, this.currentUserId) : () => 'none',
      deptLine: staffPlace,
    };
  }

  /** The first page again with the filter as it stands. */
  reload(): Promise<boolean> {
    this.paging.reset();
    return this.paging.refresh();
  }

  async openFilter(): Promise<void> {
    if (!this.tree || this.tree.length === 0) return;
    const result = await this.page.dialogs.open(STAFF_FILTER, { hospitals: this.tree });
    if (!result || filterLabel(result) === this.label || this.isDisposed) return;
    this.label = filterLabel(result);
    this.hospitalId = result.hospital_id;
    this.departId = result.office_id;
    await this.reload();
  }

  async openRow(row: StaffRowModel): Promise<void> {
    const result = await this.page.navigation.url(KINDS[this.kind].detail, {
      arguments: { userId: textOf(row.id) },
    });
    if (asMap(result)?.refreshParent === true && !this.isDisposed) await this.reload();
  }
}
