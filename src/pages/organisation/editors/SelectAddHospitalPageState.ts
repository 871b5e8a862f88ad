import { handedOn } from '@/model/asReceived';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { CRMApi } from '@/model/crm/CRMApi';
import { TenantModel } from '@/model/hospital/TenantModel';
import { closeFocus } from '@/util/common';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { answerAndClose, OWN_HOSPITALS } from './pickerKit';

/**
 * Lists hospitals and closes with the one tapped: the signed-in
 * user's own for the ascription pages, all tenants otherwise, narrowed by name on a search.
 */
export class SelectAddHospitalPageState extends RouteState {
  readonly type: string | null;
  readonly hospitals: Loadable<TenantModel[]>;
  text = '';
  keyword = '';
  /** After the clear button the list stays blank until the next search. */
  cleared = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.type = params.text('type');
    this.hospitals = new Loadable(
      async () => {
        if (!this.ownOnly) return ClassificationApi.tenantListAll();
        return CRMApi.getHospitalListByUser();
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.hospitals.load();
  }

  /** The ascription pages pick among the user's own hospitals, without a search. */
  get ownOnly(): boolean {
    return this.type === OWN_HOSPITALS;
  }

  get shown(): TenantModel[] {
    if (this.cleared) return [];
    const rows = this.hospitals.value ?? [];
    return this.keyword === '' ? rows : rows.filter((h) => (h.name ?? '').includes(this.keyword));
  }

  submit(): Promise<boolean> {
    closeFocus();
    this.keyword = this.text;
    this.cleared = false;
    return this.hospitals.load();
  }

  clear(): void {
    this.text = '';
    this.keyword = '';
    this.cleared = true;
  }

  pick(hospital: TenantModel): Promise<void> {
    hospital.tenantId = hospital.id;
    hospital.tenantName = hospital.name;
    // The record as the list delivered it, every key kept, with the two the editors read.
    const received = handedOn(hospital);
    const model = { ...received, tenantId: received.id ?? null, tenantName: received.name ?? null };
    return answerAndClose(this.page, { model });
  }
}
