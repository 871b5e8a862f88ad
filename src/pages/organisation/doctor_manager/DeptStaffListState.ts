import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { asMap, textOf } from '@/model/json';
import { afterDrawing, ListInSteps } from '@/model/listInSteps';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { StaffRowHost } from '@/widget/org/staffRow';

export type { StaffKind } from '@/shared/roles';
import type { StaffKind } from '@/shared/roles';

const DETAIL_ROUTES = { doctor: 'qiro:belongDoctorDetailPage', nurse: 'qiro:belongNurseDetailPage' } as const;

export interface StaffListServices {
  /** The department or ward sheet over the tree; the entry chosen, null without one. */
  sheet(tree: readonly DeptNode[]): Promise<DeptNode | null>;
}

/** The filter's "all" entry. */
export const allEntry = (label: string): DeptNode => new DeptNodeModel({ id: 0, name: label, children: [] });

/** The "all" entry first, then the server's; none without any (a failed read has none). */
export function treeWithAll(allLabel: string, entries: readonly DeptNode[] | null): DeptNode[] | null {
  const list = entries ?? [];
  return list.length === 0 ? null : [allEntry(allLabel), ...list];
}

/**
 * A hospital's doctors or nurses loaded whole under a department filter: the sheet over the tree,
 * pull-down, the member's detail (a {"refreshParent": true} answer reloads with the same filter) and
 * the detail right by stored role. Of overlapping loads the newest one's rows are shown.
 */
export abstract class DeptStaffListState extends RouteState {
  chat = true;
  detail = true;
  rows: StaffRowModel[] | null = null;
  tree: DeptNode[] | null = null;
  selected: DeptNode | null = null;
  refreshing = false;
  private loads = 0;

  protected constructor(
    readonly kind: StaffKind,
    readonly userId: string,
    private readonly services: StaffListServices,
    page?: PageContext,
  ) {
    super(page);
  }

  abstract get host(): StaffRowHost;

  /** The list for the filter as it stands; a long one in two steps. */
  protected abstract readRows(): Promise<StaffRowModel[] | ListInSteps<StaffRowModel> | null>;

  get filterLabel(): string {
    return this.selected?.name ?? '';
  }

  /** Starts a load: the answer tells whether it is still the newest and the page still open. */
  protected newLoad(): () => boolean {
    const load = ++this.loads;
    return () => load === this.loads && !this.isDisposed;
  }

  /** Shows the rows; of a long list the first ones are drawn before the others are read. */
  async loadData(): Promise<void> {
    const current = this.newLoad();
    const reply = await this.readRows();
    if (!current()) return;
    if (!(reply instanceof ListInSteps)) {
      this.rows = reply ?? [];
      return;
    }
    this.rows = reply.first;
    if (reply.complete) return;
    await afterDrawing();
    if (current()) this.rows = reply.all();
  }

  async enterDetailPermission(): Promise<void> {
    const role = await Storage.get(StorageKey.currentRoleId);
    if (role === '2' || role === '6') this.detail = false;
  }

  async pullDown(): Promise<void> {
    this.refreshing = true;
    this.rows = [];
    await this.loadData();
    this.refreshing = false;
  }

  async filter(): Promise<void> {
    if (!this.tree || this.tree.length === 0) return;
    const chosen = await this.services.sheet(this.tree);
    if (!chosen || this.isDisposed) return;
    this.selected = chosen;
    this.rows = [];
    await this.loadData();
  }

  /** Whether a tap on the row opens it: with the detail right, or the own row. */
  opens(row: StaffRowModel): boolean {
    return this.detail || textOf(row.id) === this.userId;
  }

  async open(row: StaffRowModel): Promise<void> {
    if (!this.opens(row)) return;
    const result = await this.page.navigation.url(DETAIL_ROUTES[this.kind], { arguments: { userId: textOf(row.id) } });
    if (asMap(result)?.refreshParent !== true || this.isDisposed) return;
    this.rows = null;
    await this.loadData();
  }
}
