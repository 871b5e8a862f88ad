import { HospitalApi } from '@/model/api/HospitalApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { OfficeInfoModel } from '@/model/hospital/OfficeInfoModel';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import { closeFocus } from '@/util/common';
import { announceChange, changeOf, DataKind, hospitalSubject } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  appEditorPickers,
  editorTitle,
  firstFailure,
  modeOf,
  NameLookup,
  savedText,
  type EditorMode,
  type EditorPickers,
} from './editorKit';
import { heldIndex } from '@/widget/sheet/heldOption';

/** The department sheet the office editor opens over the tree: the chosen node, or null. */
export type TreeSheet = (tree: readonly DeptNode[], current: DeptNode | null) => Promise<DeptNode | null>;

const appTreeSheet: TreeSheet = async (tree, current) =>
  (await import('@/widget/deptSheet/openDeptSheet')).openDeptSheet(tree, { labelSizes: [26, 26, 24], current });

/** A level read as a whole number; 0 when there is none. */
function levelOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** The tree without the office `id` and what lies below it: an office cannot sit under itself. */
export function treeWithout(tree: readonly DeptNode[], id: string): DeptNode[] {
  return tree
    .filter((node) => id === '' || textOf(node.id) !== id)
    .map((node) => {
      if (node.children.length === 0) return node;
      const copy = DeptNodeModel.fromJson(node.toJson());
      copy.children = treeWithout(node.children, id);
      return copy;
    });
}

/** Adds an office to a hospital, or changes one: its name, its parent office and its administrator. */
export class AddOfficePageState extends RouteState {
  mode: EditorMode;
  id: string;
  name = '';
  hospital: TenantModel | null = null;
  parent: DeptNode | null = null;
  admins: StaffRowModel[] = [];
  tree: DeptNode[] | null = null;
  candidates: StaffRowModel[] | null = null;
  saving = false;
  readonly lookup: NameLookup<OfficeInfoModel>;
  private readonly startEntry: unknown;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: Pick<EditorPickers, 'sheet'> = appEditorPickers,
    private readonly treeSheet: TreeSheet = appTreeSheet,
  ) {
    super(page);
    const args = params.getMap();
    const hospital = asMap(args.hospitalInfo);
    this.hospital = hospital && TenantModel.fromJson(hospital);
    this.startEntry = args.entry;
    this.mode = modeOf(args.entry);
    this.id = this.mode === 'update' ? textOf(args.id) : '';
    this.lookup = new NameLookup(this, {
      qualifies: (text) => text.includes('科'),
      current: () => this.name,
      find: async (text) => (this.hospital ? CRMApi.searchOfficeInfo(this.hospitalId, text) : null),
      offer: (found) => this.offerMatch(found),
    });
  }

  override initState(): void {
    super.initState();
    if (this.hospital) void this.loadTree();
    if (this.startEntry === undefined || this.startEntry === null) return;
    if (this.mode === 'update') void this.loadOffice();
    else void this.loadCandidates();
  }

  get title(): string {
    return editorTitle(this.mode, '科室');
  }

  private get hospitalId(): string {
    return textOf(this.hospital?.id);
  }

  async loadTree(): Promise<void> {
    if (!this.hospital) return;
    const tree = await HospitalApi.getHospitalDeptListFromApp(this.hospitalId);
    if (!this.isDisposed) this.tree = tree;
  }

  async loadCandidates(): Promise<void> {
    if (!this.hospital) return;
    const list = await HospitalApi.getDoctorList(this.hospitalId);
    if (!this.isDisposed) this.candidates = list;
  }

  async loadOffice(): Promise<void> {
    const office = await CRMApi.getOfficeInfo(this.id);
    if (office && !this.isDisposed) this.fill(office);
  }

  fill(office: OfficeInfoModel): void {
    this.name = office.name ?? '';
    this.admins = office.adminList;
    if (office.hospital && !office.hospital.isBlank) this.hospital = office.hospital;
    if (!isEmpty(office.parent)) this.parent = DeptNodeModel.fromJson(office.parent);
    void this.loadTree();
  }

  setName(text: string): void {
    this.name = text;
    void this.lookup.typed(text);
  }

  nameFinished(): void {
    closeFocus();
    void this.lookup.finished();
  }

  private async offerMatch(found: OfficeInfoModel): Promise<void> {
    if (!(await this.page.dialogs.showConfirm('该科室已存在，是否同步信息？')) || this.isDisposed) return;
    this.mode = 'update';
    this.id = textOf(found.id);
    this.fill(found);
  }

  async chooseParent(): Promise<void> {
    closeFocus();
    if (!this.hospital) return this.page.dialogs.toast('请选择医院');
    const tree = treeWithout(this.tree ?? [], this.mode === 'update' ? this.id : '');
    if (tree.length === 0) return this.page.dialogs.toast('暂无科室');
    const node = await this.treeSheet(tree, this.parent);
    if (node && !this.isDisposed) this.parent = node;
  }

  async chooseAdmin(): Promise<void> {
    closeFocus();
    const candidates = this.candidates ?? [];
    if (candidates.length === 0) return this.page.dialogs.toast('暂无可选用户');
    const held = this.admins[0];
    const index = await this.pickers.sheet(
      candidates.map((c) => c.name ?? ''),
      held ? heldIndex(candidates, (c) => c.id === held.id) : null,
    );
    const chosen = index === null ? undefined : candidates[index];
    if (chosen && !this.isDisposed) this.admins = [chosen];
  }

  removeAdmin(index: number): void {
    this.admins.splice(index, 1);
  }

  body(): JsonMap {
    const body: JsonMap = {
      name: this.name,
      parentId: this.parent ? this.parent.id : 0,
      level: this.parent ? levelOf(this.parent.level) + 1 : 1,
      leaderUserId: this.admins[0]?.id ?? null,
    };
    // The form shows no status: a new office starts enabled, a change leaves the stored one.
    if (this.mode === 'add') body.status = 0;
    body.type = 1;
    if (this.mode === 'add') body.tenantId = this.hospital?.id ?? null;
    else body.id = this.id;
    return body;
  }

  async onConfirm(): Promise<void> {
    const failure = firstFailure([
      [!this.hospital, '请选择医院'],
      [this.name === '', '请输入科室名称'],
    ]);
    if (failure) return this.page.dialogs.toast(failure);
    const saved = await this.busy('saving', () => HospitalApi.createHospitalDept(this.body()));
    if (saved !== true || this.isDisposed) return;
    this.page.dialogs.toast(savedText(this.mode));
    announceChange(changeOf(hospitalSubject(this.hospitalId), DataKind.office));
    await this.page.navigation.pop({ close: true });
  }
}
