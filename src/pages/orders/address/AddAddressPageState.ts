import { AddressModel } from '@/model/shop/AddressModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { DEFAULT_REGION_CODE, type RegionChoice, type RegionPickerOptions } from '@/widget/region/region';
import { underAndroidLoading } from '@/util/platformKind';
import { addressFailure, regionFields } from './addressForm';

/** The region picker as the editor opens it; tests answer it themselves. */
export type RegionPick = (options: RegionPickerOptions) => Promise<RegionChoice | null>;

const openPicker: RegionPick = async (options) =>
  (await import('@/widget/region/regionPicker')).openRegionPicker(options);

/** The region buttons' texts before a region is known. */
export const REGION_PLACEHOLDERS = ['省', '市', '区'] as const;

/** Adds a delivery address ("add-address") or changes one ("add-address/<id>"). */
export class AddAddressPageState extends RouteState {
  readonly id: number | null;
  readonly title: string;
  address = AddressModel.empty();
  /** The province, city and district names on the three region buttons; null until a region is known. */
  names: [string, string, string] | null = null;
  /** The form's record: the empty one at once for a new address, the listed one for an edit. */
  readonly form: Loadable<AddressModel>;
  saving = false;

  constructor(
    params: ParamWidget,
    page?: PageContext,
    private readonly pickRegion: RegionPick = openPicker,
  ) {
    super(page);
    this.id = params.getInt();
    this.title = this.id === null ? '添加地址' : '编辑地址';
    const id = this.id;
    this.form = new Loadable(
      async () => {
        if (id === null) return this.address;
        const list = await AddressModel.getList();
        if (list === null) return null;
        const found = list.find((a) => a.id === id);
        if (!found) throw new Error('地址不存在');
        await this.showRegionOf(found);
        this.address = found;
        return found;
      },
      { owner: this, isEmpty: () => false },
    );
  }

  override initState(): void {
    super.initState();
    void this.form.load();
  }

  private async showRegionOf(address: AddressModel): Promise<void> {
    if (address.areaId === null) return;
    const { regionOfDistrict } = await import('@/widget/region/regionNames');
    const fields = regionFields(regionOfDistrict(address.areaId));
    if (fields) this.names = fields.names;
  }

  /** Opens the picker at the address's district (Beijing for none); a cancel changes nothing. */
  async chooseRegion(): Promise<void> {
    const start = this.address.areaId === null ? DEFAULT_REGION_CODE : String(this.address.areaId);
    const choice = await this.pickRegion({ start, cancelText: '取消', confirmText: '确定' });
    if (choice === null || this.isDisposed) return;
    const fields = regionFields(choice);
    if (!fields) {
      this.page.dialogs.showError('请选择所在地区');
      return;
    }
    this.address.areaIdPath = fields.areaIdPath;
    this.address.areaId = fields.areaId;
    this.names = fields.names;
  }

  /** Checks the form in order and saves it once however often it is tapped; a refusal keeps the form. */
  async onAdd(): Promise<void> {
    if (this.saving) return;
    const failure = addressFailure(this.address);
    if (failure !== null) {
      this.page.dialogs.showError(failure);
      return;
    }
    const body = this.address.toJson();
    const editing = this.id !== null;
    const saved = await this.busy('saving', () =>
      underAndroidLoading(this.page.loading, () => (editing ? AddressModel.edit(body) : AddressModel.add(body))),
    );
    if (!saved) return; // the call showed the server's message
    this.page.dialogs.showSuccess(editing ? '修改成功' : '添加成功');
    await this.page.navigation.pop();
  }
}
