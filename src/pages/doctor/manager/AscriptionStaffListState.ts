/*
 * Keeps one staff list and the tree it is filtered by, serving doctors and nurses from one class
 * through a per-kind table of labels, keys, routes and reload events. Starting it subscribes to
 * events and runs the chat check, the tree and the rows in that order, because a newly loaded tree
 * resets the selection that the row request reads. Filtering, pulling down and a changed detail
 * page reload the rows alone. Row loads may overlap, so a shared counter decides which reply may
 * be written.
 */
import * as Check from '@/config/ConfigurationCheck';
import { HospitalApi } from '@/model/api/HospitalApi';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { StaffRowHost } from '@/widget/org/staffRow';

export type StaffKind = 'doctor' | 'nurse';

/** What differs between the doctor and the nurse tab. */
const KINDS = {
  doctor: {
    all: '全部科室',
    deptKey: 'deptName',
    action: 'apply',
    detail: 'qiro:belongDoctorDetailPage',
    reload: EventType.addDoctorRefreshList,
  },
  nurse: {
    all: '全部病区',
    deptKey: 'wardName',
    action: 'none',
    detail: 'qiro:belongNurseDetailPage',
    reload: EventType.addNurseRefreshList,
  },
} as const;

/** The "all" entry first, then the server's; none without any. */
export function treeWithAll(kind: StaffKind, entries: unknown): JsonMap[] | null {
  // A reply that is no array counts as empty, and entries that are not maps are dropped.
  const list = Array.isArray(entries) ? entries.map(asMap).filter((m): m is JsonMap => m !== null) : [];
  // Null, not a lone "all" entry, tells loadTree to leave the tree and selection as they are. Two
  // departments give three entries, an empty reply gives null.
  return list.length === 0 ? null : [allEntry(kind), ...list];
}

const allEntry = (kind: StaffKind): JsonMap => ({ id: 0, name: KINDS[kind].all, children: [] });

/** The department sent for a filter: none for the "all" entry or no filter. */
export function deptIdOf(selected: JsonMap | null): string | null {
  // The "all" entry is recognised by the number 0: { id: 0 } sends no department, while { id: 12 }
  // sends "12".
  if (!selected || selected.id === 0 || textOf(selected.id) === '') return null;
  return textOf(selected.id);
}

export interface StaffListServices {
  /** The department or ward sheet over the tree; the entry chosen, null without one. */
  sheet(tree: readonly JsonMap[]): Promise<JsonMap | null>;
}

/**
 * The doctor or nurse tab of the hospital overview: the stored tenant's staff by department or
 * ward, loaded whole; the newest load's rows are shown.
 */
export class AscriptionStaffListState extends RouteState {
  readonly userId: string;
  chat = true;
  detail = true;
  /**
   * Null before the first reply and again after a reload event or a changed detail page; a filter
   * or a pull sets an empty list instead, so the two waiting states differ.
   */
  rows: JsonMap[] | null = null;
  tree: JsonMap[] | null = null;
  selected: JsonMap | null = null;
  refreshing = false;
  /**
   * Counts the row loads started; a reply is written only while its own number is still the
   * latest.
   */
  private loads = 0;
  private eventsOff: (() => void) | undefined;

  constructor(
    readonly kind: StaffKind,
    params: ParamWidget,
    private readonly services: StaffListServices,
    page?: PageContext,
  ) {
    super(page);
    this.userId = params.text('userId') ?? '';
  }

  get host(): StaffRowHost {
    const k = KINDS[this.kind];
    return { ownId: this.userId, chat: this.chat, detail: this.detail, deptKey: k.deptKey, action: k.action };
  }

  get filterLabel(): string {
    return textOf(this.selected?.name);
  }

  override initState(): void {
    super.initState();
    // A second initState drops the former subscription first, otherwise one event would reload
    // twice.
    this.eventsOff?.();
    this.eventsOff = SelectEvent.listen((data) => {
      if (data.type === KINDS[this.kind].reload) {
        this.rows = null;
        this.tree = null;
        void this.initData();
      } else if (this.kind === 'doctor' && data.type === EventType.addOfficeRefreshList) {
        // The renewed tree resets the filter to "全部科室": the rows follow it.
        void this.loadTree().then(() => this.loadData());
      }
    });
    void this.initData();
    // Runs beside initData, not after it: the role only decides whether details open, so the rows
    // need not wait for it.
    void this.enterDetailPermission();
  }

  override dispose(): void {
    this.eventsOff?.();
    this.eventsOff = undefined;
    super.dispose();
  }

  async initData(): Promise<void> {
    this.chat = await Check.showChatIcon();
    await this.loadTree();
    await this.loadData();
  }

  async loadTree(): Promise<void> {
    const reply =
      this.kind === 'doctor'
        ? await HospitalApi.getHospitalDeptListFromApp(textOf(await Storage.get(StorageKey.tenantId)))
        : await HospitalApi.getHospitalWardList();
    const tree = treeWithAll(this.kind, reply);
    // An empty or failed tree leaves the former tree and filter in place.
    if (this.isDisposed || !tree) return;
    this.tree = tree;
    this.selected = allEntry(this.kind);
  }

  async loadData(): Promise<void> {
    // The number is taken before the first await, so loads rank by the order of their calls. If
    // load 1 answers after load 2 has started, 1 no longer equals 2 and its rows are dropped.
    const load = ++this.loads;
    const tenant = textOf(await Storage.get(StorageKey.tenantId));
    const deptId = deptIdOf(this.selected);
    const options = deptId === null ? {} : { deptId };
    const reply =
      this.kind === 'doctor'
        ? await HospitalApi.getDoctorList(tenant, options)
        : await HospitalApi.getNurseList(tenant, options);
    if (load !== this.loads || this.isDisposed) return;
    this.rows = (reply ?? []).map(asMap).filter((m): m is JsonMap => m !== null);
  }

  async enterDetailPermission(): Promise<void> {
    const role = await Storage.get(StorageKey.currentRoleId);
    // Roles are compared as text. Nothing in this class turns the flag on again, and open still
    // admits the user's own row.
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
    // Closing the sheet without a choice keeps both the filter and the rows shown.
    if (!chosen || this.isDisposed) return;
    this.selected = chosen;
    this.rows = [];
    await this.loadData();
  }

  /** A row's detail; a {"refreshParent": true} answer reloads with the same filter. */
  async open(row: JsonMap): Promise<void> {
    // With details off, user "5" can open row 5 but not row 7.
    if (!this.detail && textOf(row.id) !== this.userId) return;
    const result = await this.page.navigation.url(KINDS[this.kind].detail, { arguments: { userId: textOf(row.id) } });
    // Only the boolean true counts; a page closed without a result leaves the rows untouched.
    if (asMap(result)?.refreshParent !== true || this.isDisposed) return;
    this.rows = null;
    await this.loadData();
  }
}
