/*
 * Holds the form for a hospital and carries it from loading to saving. Its fields are filled from
 * the hospital's detail when the page opens for an update, or from a hospital found by the typed
 * name; the pickers then change them one by one. `mode` and `id` decide between creating and
 * updating, and accepting a name match changes both while the page is open. Confirming checks the
 * fields, settles the logo, builds the body from the current fields and sends it. Work that waits
 * for an answer checks that the page still exists before it writes to the form.
 */
import { SaleApi } from '@/model/api/SaleApi';
import { DictEntryModel } from '@/model/config/DictEntryModel';
import { SystemApi } from '@/model/api/SystemApi';
import { CRMApi } from '@/model/crm/CRMApi';
import type { TenantModel } from '@/model/hospital/TenantModel';
import { HospitalUnionModel } from '@/model/graded/UnionModel';
import { SystemUserModel } from '@/model/hospital/SystemUserModel';
import { asMap, listOf, readId, readText, textOf, type JsonMap } from '@/model/json';
import type { PickedImage } from '@/platform';
import { closeFocus } from '@/util/common';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { parseIntText, type ParamWidget } from '@/widget/ParamWidget';
import { DEFAULT_REGION_CODE } from '@/widget/region/region';
import { pickedModel } from './pickerKit';
import {
  appEditorPickers,
  editorTitle,
  firstFailure,
  holdsSame,
  modeOf,
  NameLookup,
  savedText,
  settleImages,
  textOrEmpty,
  uploadFailedText,
  type EditorMode,
  type EditorPickers,
  type ImageValue,
} from './editorKit';
import { heldIndex } from '@/widget/sheet/heldOption';

/** An area code read as an integer; none for anything else. */
function areaCode(value: unknown): number | null {
  // A fraction such as 1.5, or a number beyond the safe integer range, gives null rather than a
  // rounded code.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' ? parseIntText(value) : null;
}

/** A union the hospital belongs to, as its detail lists it ("unionName", "parentName"). */
export function unionEntryOf(listed: JsonMap): HospitalUnionModel {
  // The detail lists unions under other keys than the picker does, so they are mapped by hand
  // here. Only the id and the two names are carried over.
  return new HospitalUnionModel({
    id: readId(listed, 'id'),
    name: readText(listed, 'unionName'),
    topName: readText(listed, 'parentName'),
  });
}

/** Where a fill comes from: the hospital's detail, or the hospital found by its name. */
type FillSource = 'detail' | 'match';

/**
 * Adds a hospital, or corrects one: base data, level, logo, province and city, administrators and
 * unions; a typed name that is already taken offers to switch to that hospital.
 */
export class AddHospitalPageState extends RouteState {
  readonly userId: string;
  mode: EditorMode;
  id: string;
  name = '';
  code = '';
  phone = '';
  address = '';
  logo: ImageValue = null;
  levelLabel = '';
  levelValue = '';
  levels: DictEntryModel[] = [];
  provinceCode: number | null = null;
  cityCode: number | null = null;
  provinceName = '';
  cityName = '';
  admins: SystemUserModel[] = [];
  unions: HospitalUnionModel[] = [];
  /** The unions the hospital was in as the form filled: those taken off are sent as removed. */
  private filledUnions: HospitalUnionModel[] = [];
  saving = false;
  /** The level options, and on update the hospital's detail: the form shows once both are in. */
  readonly form: Loadable<true>;
  readonly lookup: NameLookup<TenantModel>;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickers: EditorPickers = appEditorPickers,
  ) {
    super(page);
    const args = params.getMap();
    this.userId = textOf(args.userId);
    this.mode = modeOf(args.entry);
    this.id = this.mode === 'update' ? textOf(args.id) : '';
    // Fixed when the page is built. A later switch to update through a name match does not change
    // it, so loading the form again on a page opened for adding still reads only the levels.
    const readDetail = this.mode === 'update';
    // The loaded value is just `true`, and the data itself lands in the fields, so the form never
    // counts as empty.
    this.form = new Loadable(() => this.loadForm(readDetail), { owner: this, isEmpty: () => false });
    // Only a text containing 医院 qualifies for a lookup. `current` reads the name at the time it is
    // called, not the one that started the search.
    this.lookup = new NameLookup(this, {
      qualifies: (text) => text.includes('医院'),
      current: () => this.name,
      find: (text) => SaleApi.findHospitalByName(text),
      offer: (found) => this.offerMatch(found),
    });
  }

  override initState(): void {
    super.initState();
    void this.form.load();
  }

  get title(): string {
    return editorTitle(this.mode, '医院');
  }

  get codeReadOnly(): boolean {
    return this.mode !== 'add' && this.code !== '';
  }

  get regionText(): string {
    return `${this.provinceName} ${this.cityName}`;
  }

  private async loadForm(readDetail: boolean): Promise<true | null> {
    // Both reads run side by side, and nothing is written until both are in.
    const [levels, detail] = await Promise.all([
      SystemApi.getSystemDictDatas('tenant_level'),
      readDetail ? CRMApi.getHospitalInfo(this.id) : Promise.resolve(null),
    ]);
    // Null reports a failed load. Either read failing is enough, and the fields keep what they
    // held, so no half-filled form appears.
    if (!levels) return null;
    if (readDetail && !detail) return null;
    if (this.isDisposed) return null;
    this.levels = levels;
    if (detail) this.fill(detail, 'detail');
    return true;
  }

  setName(text: string): void {
    this.name = text;
    // The keyboard closes as soon as the text contains 医院, for example on reaching 第一医院.
    if (text.includes('医院')) closeFocus();
    void this.lookup.typed(text);
  }

  /** The keyboard's action key on the name field. */
  nameFinished(): void {
    closeFocus();
    void this.lookup.finished();
  }

  private async offerMatch(found: TenantModel): Promise<void> {
    if (!(await this.page.dialogs.showConfirm('该医院已存在，是否同步信息？'))) return;
    if (this.isDisposed) return;
    // From here on the title, the body and the save call follow update mode. The id must change
    // along with the mode, because the body sends it for an update.
    this.mode = 'update';
    this.id = textOf(found.id);
    this.fill(found, 'match');
  }

  /**
   * The two sources name the same things differently: the phone is `phone` or `contactMobile`,
   * administrators are `adminList` or `adminListInfo`, unions are `unionList` or `unionInfo`. A
   * wrong `source` would leave these three empty or misread. Everything else is read the same way
   * from both.
   */
  fill(record: TenantModel, source: FillSource): void {
    this.logo = isEmpty(record.logo) ? null : textOf(record.logo);
    this.name = textOf(record.name);
    this.levelLabel = textOrEmpty(record.levelName);
    this.levelValue = textOrEmpty(record.level);
    this.code = textOrEmpty(record.code);
    this.phone = textOrEmpty(source === 'detail' ? record.phone : record.contactMobile);
    this.address = textOrEmpty(record.address);
    if (!isEmpty(record.province)) this.provinceCode = areaCode(record.province);
    if (!isEmpty(record.city)) this.cityCode = areaCode(record.city);
    this.provinceName = textOrEmpty(record.provinceName);
    this.cityName = textOrEmpty(record.cityName);
    const admins = source === 'detail' ? record.adminList : record.adminListInfo;
    this.admins = listOf(admins, SystemUserModel.fromJson) ?? [];
    this.unions =
      source === 'detail'
        ? (record.unionList ?? []).map(unionEntryOf)
        : (listOf(record.unionInfo, HospitalUnionModel.fromJson) ?? []);
    // A copy, because adding and removing change `unions` in place; sharing the array would make
    // `body` find nothing removed.
    this.filledUnions = [...this.unions];
  }

  async chooseLevel(): Promise<void> {
    closeFocus();
    // The position of the current level, so that the sheet can mark it; null while no level is
    // chosen.
    const held = this.levelValue ? heldIndex(this.levels, (l) => textOf(l.value) === this.levelValue) : null;
    const index = await this.pickers.sheet(
      this.levels.map((l) => l.label ?? ''),
      held,
    );
    const level = index === null ? undefined : this.levels[index];
    // Covers a dismissed sheet as well as a page that closed while the sheet was open; the earlier
    // level stays.
    if (!level || this.isDisposed) return;
    this.levelLabel = textOf(level.label);
    this.levelValue = textOf(level.value);
  }

  async chooseLogo(): Promise<void> {
    const picked: PickedImage | null = await this.pickers.photo();
    // Only the picked image is kept here. It is turned into an address when the form is confirmed,
    // so changing the logo several times uploads nothing in between.
    if (picked && !this.isDisposed) this.logo = picked;
  }

  async chooseRegion(): Promise<void> {
    closeFocus();
    // The picker opens at the city already held, or at the default region while there is none.
    const start = this.cityCode === null ? DEFAULT_REGION_CODE : String(this.cityCode);
    const choice = await this.pickers.region({ start, depth: 'city', cancelText: '取消', confirmText: '确定' });
    if (!choice || this.isDisposed) return;
    const [province, city] = choice;
    // Codes and names are replaced together. A part missing from the choice becomes a null code
    // and an empty name, which the city check in `onConfirm` then catches.
    this.provinceCode = province ? parseIntText(province.code) : null;
    this.cityCode = city ? parseIntText(city.code) : null;
    this.provinceName = province?.name ?? '';
    this.cityName = city?.name ?? '';
  }

  async addAdmin(): Promise<void> {
    closeFocus();
    const model = pickedModel(
      await this.page.navigation.url('searchHospitalManager', { arguments: { userId: this.userId } }),
    );
    if (!model || this.isDisposed) return;
    const admin = SystemUserModel.fromJson(model);
    // Administrators are compared by name, so a second one with the same name is refused even if
    // the id differs.
    if (holdsSame(this.admins, admin, 'name')) this.page.dialogs.toast('已经选择过该管理员');
    else this.admins.push(admin);
  }

  async addUnion(): Promise<void> {
    closeFocus();
    const answer = await this.page.navigation.url('selectUnionPage', { arguments: { userId: this.userId } });
    // The picked union sits under `data` in the answer. Leaving the picker without one gives no
    // map, and the list stays as it is.
    const map = asMap(asMap(answer)?.data);
    const union = map && HospitalUnionModel.fromJson(map);
    // A union already in the list, compared by id, is skipped without a message, unlike a repeated
    // administrator.
    if (union && !this.isDisposed && !holdsSame(this.unions, union, 'id')) this.unions.push(union);
  }

  removeAdmin(index: number): void {
    this.admins.splice(index, 1);
  }

  removeUnion(index: number): void {
    this.unions.splice(index, 1);
  }

  /** The hospital body, keys in the order the server reads them. */
  body(logo: string): JsonMap {
    // Administrators and unions are sent as ids only. The level goes out twice, as its value and
    // as its label, and the region as codes without names.
    const body: JsonMap = {
      name: this.name,
      code: this.code,
      logo,
      address: this.address,
      phone: this.phone,
      level: this.levelValue,
      province: this.provinceCode,
      levelName: this.levelLabel,
      city: this.cityCode,
      adminList: this.admins.map((a) => a.id),
      unionIdList: this.unions.map((u) => u.id),
    };
    // The server keeps the unions a change does not name: a union taken off is named as removed.
    const removed = this.filledUnions.filter((f) => !this.unions.some((u) => textOf(u.id) === textOf(f.id)));
    // With unions 3 and 5 filled in and 5 and 8 held now, `unionIdList` is [5, 8] and this is [3].
    // A union taken off and added again is not listed, since only the final state is compared. Ids
    // are compared as text, so 3 and "3" match.
    if (this.mode !== 'add' && removed.length > 0) body.removedUnionIdList = removed.map((u) => u.id);
    if (this.mode !== 'add') body.id = this.id;
    return body;
  }

  /** "完成": the checks in order, the logo uploaded, one create or update. */
  async onConfirm(): Promise<void> {
    // Only the first failing check is shown, so the order follows the form from top to bottom. The
    // region is judged by the city's name, and the code, logo, administrators and unions may stay
    // empty.
    const failure = firstFailure([
      [this.name === '', '请输入医院名称'],
      [this.levelLabel === '', '请选择医院等级'],
      [this.phone === '', '请输入联系电话'],
      [this.cityName === '', '请选择省份城市'],
      [this.address === '', '请输入所在地址'],
    ]);
    if (failure) {
      this.page.dialogs.toast(failure);
      return;
    }
    const saved = await this.busy(
      'saving',
      async () => {
        // The logo must be settled before the body is built, because the body carries its address.
        // A failed upload ends the save before any hospital request is sent.
        const images = await settleImages([{ label: '医院logo', value: this.logo }]);
        if (!images.ok) {
          this.page.dialogs.toast(uploadFailedText(images.failed));
          return false;
        }
        const body = this.body(images.addresses[0] ?? '');
        // The mode is read at this point, so a hospital matched by name is updated and not created
        // a second time.
        return this.mode === 'add' ? SaleApi.createHospital(body) : SaleApi.updateHospital(body);
      },
      { overlay: true },
    );
    // Anything but `true` leaves the page open with its fields intact, so the user can try again.
    if (saved !== true || this.isDisposed) return;
    this.page.dialogs.toast(savedText(this.mode));
    await this.page.navigation.pop({ close: true });
  }
}
