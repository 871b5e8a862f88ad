import { ROLE, type StaffKind as StaffRole } from '@/shared/roles';
import { handedOn } from '@/model/asReceived';
import { GroupApi } from '@/model/api/GroupApi';
import { HospitalApi } from '@/model/api/HospitalApi';
import { UserApi } from '@/model/api/UserApi';
import type { DictEntryModel } from '@/model/config/DictEntryModel';
import { StaffGroupEntryModel } from '@/model/group/StaffGroupEntryModel';
import { DeptNodeModel, type DeptNode } from '@/model/hospital/DeptNodeModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf, type JsonMap } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import { closeFocus } from '@/util/common';
import { announceChange, changeOf, DataKind, hospitalSubject } from '@/util/event';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { openPrivacyPolicy, openStaffServiceTerms } from '@/util/agreementLinks';
import {
  appEditorPickers,
  editorTitle,
  firstFailure,
  modeOf,
  savedText,
  settleImages,
  textOrEmpty,
  uploadFailedText,
  type EditorMode,
  type EditorPickers,
  type ImageValue,
} from './editorKit';
import { heldLabel } from '@/widget/sheet/heldOption';

/** How the doctor's and the nurse's staff records differ. */
export interface StaffKind {
  role: StaffRole;
  noun: string;
  nameLabel: string;
  positions: string;
  titles: string;
  place: { label: string; missing: string; none: string };
  certificate: string;
  /** The keys of the body, in the order the server reads them ("id" follows on update). */
  keys: readonly string[];
}

const BODY_HEAD = [
  'name',
  'username',
  'mobile',
  'sex',
  'position',
  'title',
  'cardFrontImage',
  'cardBackImage',
  'certImage',
  'description',
];
const BODY_TAIL = ['status', 'roleCode', 'groupList'];

export const DOCTOR: StaffKind = {
  role: ROLE.doctor,
  noun: '医生',
  nameLabel: '医生姓名',
  positions: 'doctor_position',
  titles: 'doctor_title',
  place: { label: '选择科室', missing: '请选择科室', none: '暂无科室' },
  certificate: '医师执业证书',
  keys: [...BODY_HEAD, 'isCreateGroup', 'deptId', 'tenantId', ...BODY_TAIL],
};

export const NURSE: StaffKind = {
  role: ROLE.nurse,
  noun: '护士',
  nameLabel: '护士姓名',
  positions: 'nurse_position',
  titles: 'nurse_title',
  place: { label: '选择病区', missing: '请选择病区', none: '暂无病区' },
  certificate: '护士执业证书',
  keys: [...BODY_HEAD, 'tenantId', 'deptId', ...BODY_TAIL],
};

/** A choice of the sex row: "value" is what the body sends. */
export interface SexOption {
  readonly value: '1' | '2';
  readonly name: string;
}

export const SEXES: readonly SexOption[] = [
  { value: '1', name: '男' },
  { value: '2', name: '女' },
];

/** A stored member's sex: 1 (or "1") is 男, anything else, an unset one too, 女. */
export function sexOf(value: unknown): SexOption {
  return value === 1 || value === '1' ? SEXES[0]! : SEXES[1]!;
}

/** The dictionary entry whose "value" is the given one, both as text; the last of several. */
function entryOf(list: readonly DictEntryModel[] | null, value: unknown): DictEntryModel | null {
  if (!list || isEmpty(value)) return null;
  return list.filter((e) => textOf(e.value) === textOf(value)).at(-1) ?? null;
}

/** The phone takes 11 digits; the keyboard goes once they are in. */
export const PHONE_LENGTH = 11;

/** The department sheet the doctor editor opens over the tree: the chosen node, or null. */
export type PlaceSheet = (tree: readonly DeptNode[], current: DeptNode | null) => Promise<DeptNode | null>;

const appPlaceSheet: PlaceSheet = async (tree, current) =>
  (await import('@/widget/deptSheet/openDeptSheet')).openDeptSheet(tree, { labelSizes: [24, 24, 24], current });

export interface StaffEditorViews {
  pickers: EditorPickers;
  placeSheet: PlaceSheet;
  /** Opens the terms or the policy outside the app. */
  openTerms(): Promise<unknown>;
  openPolicy(): Promise<unknown>;
}

export const appStaffEditorViews: StaffEditorViews = {
  pickers: appEditorPickers,
  placeSheet: appPlaceSheet,
  openTerms: openStaffServiceTerms,
  openPolicy: openPrivacyPolicy,
};

/**
 * The doctor's and the nurse's staff form: contact, hospital and department or ward, position
 * and title, three document pictures, an introduction and the doctor groups; saved with one
 * request that adds or, with "id", changes the member.
 */
export class StaffEditorState extends RouteState {
  mode: EditorMode;
  id: string;
  name = '';
  phone = '';
  intro = '';
  sex: SexOption | null = null;
  position: DictEntryModel | null = null;
  title: DictEntryModel | null = null;
  positions: DictEntryModel[] | null = null;
  titles: DictEntryModel[] | null = null;
  hospital: TenantModel | null = null;
  /** The department (doctor) or ward (nurse). */
  place: DeptNode | null = null;
  readonly placeFixed: boolean;
  /** The department tree (doctor) or the flat ward list (nurse). */
  places: DeptNode[] | null = null;
  cert: ImageValue = null;
  /** 人像面, sent as "cardBackImage". */
  portrait: ImageValue = null;
  /** 国徽面, sent as "cardFrontImage". */
  emblem: ImageValue = null;
  createGroup = false;
  agreed = false;
  groups: StaffGroupEntryModel[] = [];
  detail: AccountModel | null = null;
  saving = false;
  /** Bumped when the form should scroll to its end (the agreement line). */
  scrollToEnd = 0;
  /** On update the member's record: the form shows once it is read (at once on add). */
  readonly record: Loadable<true>;
  private readonly startEntry: unknown;

  constructor(
    readonly kind: StaffKind,
    params: ParamWidget,
    page?: PageContext,
    private readonly views: StaffEditorViews = appStaffEditorViews,
  ) {
    super(page);
    const args = params.getMap();
    this.startEntry = args.entry;
    this.mode = modeOf(args.entry);
    this.id = this.mode === 'update' ? textOf(args.id) : '';
    const hospital = asMap(args.hospitalInfo);
    this.hospital = hospital ? TenantModel.fromJson(hospital) : null;
    const departMap = kind.role === ROLE.doctor ? asMap(args.depart) : null;
    const depart = departMap ? DeptNodeModel.fromJson(departMap) : null;
    this.place = depart;
    this.placeFixed = depart !== null;
    const read = this.mode === 'update' ? () => this.getData() : async () => true as const;
    this.record = new Loadable(read, { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    if (this.hospital) void this.loadPlaces();
    void this.record.load();
    if (this.mode === 'add') {
      this.createGroup = this.kind.role === ROLE.doctor && this.startEntry !== undefined && this.startEntry !== null;
      void this.loadData();
    }
  }

  get pageTitle(): string {
    return editorTitle(this.mode, this.kind.noun);
  }

  /** Whether the "创建医生群" row shows: a doctor without a group of their own. */
  get offersOwnGroup(): boolean {
    return this.kind.role === ROLE.doctor && isEmpty(this.detail?.groupId);
  }

  async loadData(): Promise<void> {
    const positions = await HospitalApi.getSystemDictDatas(this.kind.positions);
    const titles = await HospitalApi.getSystemDictDatas(this.kind.titles);
    if (this.isDisposed) return;
    this.positions = positions;
    this.titles = titles;
  }

  private async getData(): Promise<true | null> {
    await this.loadData();
    const detail = await UserApi.getUserDetail(this.id, { isSelf: false });
    if (!detail || this.isDisposed) return null;
    this.fill(detail);
    const groups = await GroupApi.groupList({ userId: this.id });
    if (this.isDisposed) return null;
    this.groups = groups?.map((g) => StaffGroupEntryModel.fromJson(handedOn(g))) ?? [];
    await this.loadPlaces();
    return true;
  }

  fill(detail: AccountModel): void {
    if (this.kind.role === ROLE.doctor) this.detail = detail;
    this.name = textOrEmpty(detail.username);
    this.phone = textOrEmpty(detail.mobile);
    this.sex = sexOf(detail.sex);
    this.position = entryOf(this.positions, detail.position);
    this.title = entryOf(this.titles, detail.title);
    this.cert = textOrEmpty(detail.certImage) || null;
    this.emblem = textOrEmpty(detail.cardFrontImage) || null;
    this.portrait = textOrEmpty(detail.cardBackImage) || null;
    this.intro = textOrEmpty(detail.description);
    if (this.kind.role === ROLE.doctor) this.createGroup = detail.isCreateGroup === 1;
    if (detail.tenant) this.hospital = detail.tenant;
    if (detail.dept) this.place = detail.dept;
  }

  async loadPlaces(): Promise<void> {
    const hospitalId = textOf(this.hospital?.id);
    const list =
      this.kind.role === ROLE.doctor
        ? await HospitalApi.getHospitalDeptListFromApp(hospitalId)
        : await HospitalApi.getHospitalWardList({ hospitalId });
    if (!this.isDisposed) this.places = list;
  }

  /** A field the form edits as it is. */
  set<K extends 'name' | 'intro' | 'createGroup' | 'agreed'>(key: K, value: this[K]): void {
    this[key] = value;
  }

  setPhone(text: string): void {
    this.phone = text;
    if (text.length >= PHONE_LENGTH) closeFocus();
  }

  /** An entry of `list` by its label on a sheet that opens on the `held` one. */
  private async option<T>(list: readonly T[], label: (entry: T) => string | null, held: T | null): Promise<T | null> {
    closeFocus();
    const labels = list.map((e) => label(e) ?? '');
    const index = await this.views.pickers.sheet(labels, heldLabel(labels, held ? label(held) : null));
    if (index === null || this.isDisposed) return null;
    return list[index] ?? null;
  }

  async chooseSex(): Promise<void> {
    this.sex = (await this.option(SEXES, (s) => s.name, this.sex)) ?? this.sex;
  }

  async choosePlace(): Promise<void> {
    if (this.placeFixed) return;
    if (this.kind.role === ROLE.doctor && !this.hospital) return this.page.dialogs.toast('请选择医院');
    const places = this.places ?? [];
    if (places.length === 0) return this.page.dialogs.toast(this.kind.place.none);
    if (this.kind.role === ROLE.nurse) {
      this.place = (await this.option(places, (p) => p.name, this.place)) ?? this.place;
      return;
    }
    closeFocus();
    const node = await this.views.placeSheet(places, this.place);
    if (node && !this.isDisposed) this.place = node;
  }

  async chooseEntry(which: 'position' | 'title'): Promise<void> {
    if (!this.hospital) return this.page.dialogs.toast('请选择医院');
    const list = which === 'position' ? this.positions : this.titles;
    if (!list) return;
    const chosen = await this.option(list, (e) => e.label, this[which]);
    if (chosen) this[which] = chosen;
  }

  async pickImage(slot: 'cert' | 'portrait' | 'emblem'): Promise<void> {
    const picked = await this.views.pickers.photo();
    if (picked && !this.isDisposed) this[slot] = picked;
  }

  /** The groups the picker leaves out: the doctor's own, then those already chosen. */
  get filterIds(): string {
    const own = this.kind.role === ROLE.doctor && !isEmpty(this.detail?.groupId) ? [textOf(this.detail?.groupId)] : [];
    return [...own, ...this.groups.map((g) => textOf(g.groupId))].join(',');
  }

  async addGroup(): Promise<void> {
    const hospitalId = this.kind.role === ROLE.doctor ? this.hospital?.tenantId : this.hospital?.id;
    const answer = await this.page.navigation.url('selectHospitalGroupPage', {
      arguments: { hospitalId: hospitalId ?? null, filterIds: this.filterIds },
    });
    const group = asMap(asMap(answer)?.model);
    if (group && !this.isDisposed) this.groups.push(StaffGroupEntryModel.fromJson(group));
  }

  removeGroup(index: number): void {
    this.groups.splice(index, 1);
  }

  openTerms(): void {
    void this.views.openTerms();
  }

  openPolicy(): void {
    void this.views.openPolicy();
  }

  /** The staff record body, with the settled picture addresses [certificate, 人像面, 国徽面]. */
  body([cert, portrait, emblem]: readonly string[]): JsonMap {
    const values: JsonMap = {
      name: this.name,
      username: this.name,
      mobile: this.phone,
      sex: this.sex?.value ?? null,
      position: this.position?.value ?? null,
      title: this.title?.value ?? null,
      cardFrontImage: emblem ?? '',
      cardBackImage: portrait ?? '',
      certImage: cert ?? '',
      description: this.intro,
      isCreateGroup: this.createGroup ? 1 : 0,
      deptId: this.place?.id ?? null,
      tenantId: this.hospital?.id ?? null,
      status: 0,
      roleCode: this.kind.role,
      groupList: this.groups.map((g) => g.toJson()),
    };
    const body: JsonMap = Object.fromEntries(this.kind.keys.map((k) => [k, values[k] ?? null]));
    if (this.mode === 'update') body.id = this.id;
    return body;
  }

  async onConfirm(): Promise<void> {
    const failure = firstFailure([
      [!this.hospital, '请选择医院'],
      [isEmpty(this.place), this.kind.place.missing],
      [this.name === '', '请输入姓名'],
      [!this.sex, '请选择性别'],
      [this.phone === '', '请输入电话'],
      [!this.position, '请选择职务'],
      [!this.title, '请选择职称'],
    ]);
    if (failure) return this.page.dialogs.toast(failure);
    if (this.mode === 'add' && !this.agreed) {
      this.page.dialogs.showError('请同意用户协议');
      this.scrollToEnd++;
      return;
    }
    const saved = await this.busy(
      'saving',
      async () => {
        const images = await settleImages([
          { label: this.kind.certificate, value: this.cert },
          { label: '居民身份证（人像面）', value: this.portrait },
          { label: '居民身份证（国徽面）', value: this.emblem },
        ]);
        if (!images.ok) {
          this.page.dialogs.toast(uploadFailedText(images.failed));
          return false;
        }
        return HospitalApi.createMedicalStaff(this.body(images.addresses));
      },
      { overlay: true },
    );
    if (saved !== true || this.isDisposed) return;
    this.page.dialogs.toast(savedText(this.mode));
    // The doctor and nurse lists hear of an addition from the screens that opened the editor; the
    // hospital's counters from this.
    announceChange(changeOf(hospitalSubject(textOf(this.hospital?.id)), DataKind.staff));
    await this.page.navigation.pop({ close: true });
  }
}
