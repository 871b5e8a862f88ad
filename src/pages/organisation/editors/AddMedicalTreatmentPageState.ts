/*
 * Holds the form for a medical union, whose members are kept either as a flat list or as a tree,
 * depending on the chosen type. The form fills from the union's detail or from a union matched by
 * name; a new one may also receive default administrators in the background. Picked hospitals pass
 * through one placing step, which refuses any the union already holds. Changing the type moves the
 * members from one shape to the other. Confirming checks the required fields and sends the whole
 * union in a single call.
 */
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { UnionDetailModel } from '@/model/graded/UnionDetailModel';
import { UnionHospitalModel } from '@/model/graded/UnionModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { textOf, type JsonMap } from '@/model/json';
import { UserModel } from '@/model/UserModel';
import { closeFocus } from '@/util/common';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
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
import { pickedModel } from './pickerKit';
import { flattenTree, holdsHospital, hospitalBody, removeNode, rootsOf, subtreeOf } from './unionTree';
import { heldLabel } from '@/widget/sheet/heldOption';

/**
 * The order matters: the sheet returns a position in this list, which is used directly as the
 * index of the chosen type.
 */
export const UNION_TYPES = ['医联体', '医共体'] as const;

/** Where a picked hospital goes: the lead, a 医共体's member, a 医联体's member, or below `pickParent`. */
type HospitalPlace = 'lead' | 'treeMember' | 'flatMember' | 'lower';

/**
 * Creates a medical union or corrects one: its type, name, administrators, lead hospital and
 * members (a flat list for a 医联体, a tree for a 医共体); a typed name that is taken offers to
 * switch to that union.
 */
export class AddMedicalTreatmentPageState extends RouteState {
  readonly userId: string;
  mode: EditorMode;
  id: string;
  name = '';
  unionType = '';
  admins: StaffRowModel[] = [];
  lead: UnionHospitalModel | null = null;
  flatMembers: UnionHospitalModel[] = [];
  /** A 医共体's members, each holding the hospitals below it in `nodes`. */
  memberTree: UnionHospitalModel[] = [];
  /** The tree node whose "添加下级医院" was tapped last. */
  pickParent: UnionHospitalModel | null = null;
  saving = false;
  /** On update the union: the form shows once it is read (at once on add). */
  readonly record: Loadable<true>;
  readonly lookup: NameLookup<UnionDetailModel>;
  /**
   * Set once the administrators were changed by hand or came with a matched union, so that the
   * slower default list does not overwrite them.
   */
  private adminsTouched = false;
  private readonly startEntry: unknown;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: Pick<EditorPickers, 'sheet'> = appEditorPickers,
  ) {
    super(page);
    const args = params.getMap();
    this.userId = textOf(args.userId);
    // The raw entry is kept beside `mode`, because the default administrators load only when it is
    // exactly "add".
    this.startEntry = args.entry;
    this.mode = modeOf(args.entry);
    this.id = this.mode === 'update' ? textOf(args.id) : '';
    // Adding has nothing to read, so its loader resolves at once and the same loading path serves
    // both modes.
    const read = this.mode === 'update' ? () => this.initData() : async () => true as const;
    this.record = new Loadable(read, { owner: this, isEmpty: () => false });
    this.lookup = new NameLookup(this, {
      qualifies: (text) => text.includes('联体') || text.includes('共体'),
      current: () => this.name,
      find: (text) => CRMApi.getUnionInfoByName(text),
      offer: (found) => this.offerMatch(found),
    });
  }

  override initState(): void {
    super.initState();
    void this.record.load();
    // Runs beside the form's own loading, so the user may already be editing when the default
    // administrators arrive.
    if (this.startEntry === 'add') void this.loadManagerList();
  }

  get title(): string {
    return editorTitle(this.mode, '联体');
  }

  /** The type in the labels, "医联体" while none is chosen. */
  get typeLabel(): string {
    return this.unionType || '医联体';
  }

  get isTree(): boolean {
    return this.unionType === '医共体';
  }

  private async initData(): Promise<true | null> {
    const union = await ClassificationApi.details(this.id);
    if (!union || this.isDisposed) return null;
    this.name = union.name ?? '';
    const type = union.type ?? '';
    // The detail codes the type as text: "1" is the flat 医联体, "2" the tree 医共体. Any other value
    // leaves the type unchosen, and the user must pick one before saving.
    this.unionType = type === '1' ? '医联体' : type === '2' ? '医共体' : '';
    // Has to follow the type, since `fillLists` uses it to decide which member list receives the
    // hospitals.
    this.fillLists(union);
    return true;
  }

  private fillLists(union: UnionDetailModel): void {
    // The union's own arrays are taken over without copying, so later additions and removals
    // change the record that was read as well.
    this.admins = union.adminList;
    const lead = union.topList[0];
    if (lead) this.lead = lead;
    if (this.unionType === '医联体') this.flatMembers = union.memberList;
    else if (this.unionType === '医共体') this.memberTree = union.memberList;
  }

  /** A new union starts with the administrators found by the signed-in user's phone, unless some were chosen. */
  async loadManagerList(): Promise<void> {
    const account = await UserModel.getInfo({ store: false });
    // Without a phone there is nothing to search by, and the administrators stay as they are.
    if (!account || isEmpty(account.phone)) return;
    const list = await CRMApi.getDoctorAllList(account.phone);
    // Checked after both waits: an administrator added or removed in the meantime wins over the
    // defaults, and a failed read changes nothing.
    if (list === null || this.isDisposed || this.adminsTouched) return;
    this.admins = list;
  }

  setName(text: string): void {
    this.name = text;
    void this.lookup.typed(text);
  }

  nameFinished(): void {
    closeFocus();
    void this.lookup.finished();
  }

  private async offerMatch(found: UnionDetailModel): Promise<void> {
    if (!(await this.page.dialogs.showConfirm('该联体已存在，是否同步信息？')) || this.isDisposed) return;
    this.mode = 'update';
    this.id = textOf(found.id);
    this.name = found.name ?? '';
    // A matched union brings its type as the label itself, not as the code "1" or "2" that the
    // detail uses.
    this.unionType = isEmpty(found.typeName) ? '' : (found.typeName ?? '');
    // Set along with the matched administrators, so a default list still on its way cannot replace
    // them.
    this.adminsTouched = true;
    this.fillLists(found);
  }

  async chooseType(): Promise<void> {
    closeFocus();
    const index = await this.pickers.sheet(UNION_TYPES, heldLabel(UNION_TYPES, this.unionType));
    const chosen = index === null ? undefined : UNION_TYPES[index];
    // Picking the type already held stops here, which keeps an existing tree from being rebuilt.
    if (!chosen || chosen === this.unionType || this.isDisposed) return;
    this.unionType = chosen;
    if (chosen === '医联体') {
      // The members move to the shape the new type uses, and the other list is emptied. Leaving
      // the old list filled would make `held` count the same hospitals twice and refuse them
      // later.
      this.flatMembers = flattenTree(this.memberTree);
      this.memberTree = [];
    } else {
      this.memberTree = rootsOf(this.flatMembers);
      this.flatMembers = [];
    }
  }

  /**
   * The place is fixed before the picker opens, and the answer is put there when it returns.
   */
  private async openHospitals(place: HospitalPlace): Promise<void> {
    closeFocus();
    const model = pickedModel(
      await this.page.navigation.url('qiro:selectAddHospitalPage', { arguments: { userId: this.userId } }),
    );
    if (model && !this.isDisposed) this.placeHospital(place, UnionHospitalModel.fromJson(model));
  }

  addLead(): Promise<void> | void {
    // A type is required first because it decides between the flat list and the tree; the lead
    // follows the same rule.
    if (this.unionType === '') return this.page.dialogs.toast('请选择类型');
    return this.openHospitals('lead');
  }

  addMember(): Promise<void> | void {
    if (this.unionType === '') return this.page.dialogs.toast('请选择类型');
    return this.openHospitals(this.isTree ? 'treeMember' : 'flatMember');
  }

  addLower(node: UnionHospitalModel): Promise<void> {
    // Remembered before the picker opens, because `placeHospital` receives only the place and
    // looks up the parent here.
    this.pickParent = node;
    return this.openHospitals('lower');
  }

  async addAdmin(): Promise<void> {
    closeFocus();
    const model = pickedModel(
      await this.page.navigation.url('searchHospitalManager', { arguments: { userId: this.userId } }),
    );
    if (!model || this.isDisposed) return;
    const admin = StaffRowModel.fromJson(model);
    const name = textOf(admin.name, 'null');
    // The check comes before the flag is set, so a refused duplicate does not count as a change by
    // the user.
    if (this.admins.some((a) => textOf(a.name, 'null') === name)) return this.page.dialogs.toast('已经选择过该管理员');
    this.adminsTouched = true;
    this.admins.push(admin);
  }

  removeAdmin(index: number): void {
    // Removing counts as a change too; otherwise the default list could bring back someone just
    // taken off.
    this.adminsTouched = true;
    this.admins.splice(index, 1);
  }

  removeLead(): void {
    this.lead = null;
  }

  removeFlat(index: number): void {
    this.flatMembers.splice(index, 1);
  }

  removeFromTree(node: UnionHospitalModel): void {
    removeNode(this.memberTree, node);
  }

  /** Every hospital the union holds now: the lead, the members and the tree at every depth. */
  private get held(): UnionHospitalModel[] {
    // With lead A, no flat members and a tree where B holds C, this gives A, B and C. The
    // duplicate check relies on all depths being included.
    return [...(this.lead ? [this.lead] : []), ...this.flatMembers, ...this.memberTree.flatMap(subtreeOf)];
  }

  private placeHospital(place: HospitalPlace, hospital: UnionHospitalModel): void {
    // A picked hospital enters without lower ones, whatever the picked record carried; those below
    // it are added one at a time.
    hospital.nodes = [];
    // The lead is part of the check, so no hospital can be both lead and member, or stand twice in
    // the tree.
    if (holdsHospital([this.held], hospital)) return this.page.dialogs.toast('已经选择过该医院');
    // A new lead replaces the previous one, while the other places append. A lower hospital goes
    // straight into its parent's `nodes`, which changes the tree in place.
    if (place === 'lead') this.lead = hospital;
    else if (place === 'treeMember') this.memberTree.push(hospital);
    else if (place === 'flatMember') this.flatMembers.push(hospital);
    else if (this.pickParent) this.pickParent.nodes.push(hospital);
  }

  /** The save body: the administrators and hospitals with every field they hold. */
  body(): JsonMap {
    // An unchosen type would come out as 2 and a missing lead as a null entry in `topList`; the
    // checks in `onConfirm` run first and keep both from being sent.
    const body: JsonMap = {
      name: this.name,
      type: this.unionType === '医联体' ? 1 : 2,
      typeName: this.unionType,
      adminList: this.admins.map((a) => a.toJson()),
      topList: [this.lead && hospitalBody(this.lead)],
      memberList: (this.unionType === '医联体' ? this.flatMembers : this.memberTree).map(hospitalBody),
    };
    // The form shows no status: a change leaves the stored one (a disabled union stays disabled).
    if (this.mode !== 'add') body.id = this.id;
    return body;
  }

  async onConfirm(): Promise<void> {
    // The type comes first because the administrator message includes it, for example 请选择医共体管理员.
    // Members are not required.
    const failure = firstFailure([
      [this.unionType === '', '请选择类型'],
      [this.name === '', '请选择医联体名称'],
      [this.admins.length === 0, `请选择${this.unionType}管理员`],
      [!this.lead, '请选择牵头医院'],
    ]);
    if (failure) return this.page.dialogs.toast(failure);
    // One call serves both modes: the id in the body, present for a change and absent when adding,
    // marks which union is meant.
    const saved = await this.busy('saving', () => ClassificationApi.create(this.body(), 'error-filled'), {
      overlay: true,
    });
    // Only `true` closes the page; after any other result the form stays open with what was
    // entered.
    if (saved !== true || this.isDisposed) return;
    this.page.dialogs.toast(savedText(this.mode));
    await this.page.navigation.pop({ close: true });
  }
}
