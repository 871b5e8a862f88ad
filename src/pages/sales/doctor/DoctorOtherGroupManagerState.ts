import { CRMApi } from '@/model/crm/CRMApi';
import { CrmGroupEntryModel, type CrmDoctorModel } from '@/model/crm/CrmDoctorModel';
import { asMap } from '@/model/json';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { filterIds } from './doctorManage';

/**
 * "医生群管理": the other groups a doctor belongs to. The list is the record's own "groupList";
 * groups are added by the picker and taken off here, and "确定" sends the whole record back.
 */
export class DoctorOtherGroupManagerState extends RouteState {
  readonly userId: string;
  readonly record: Loadable<CrmDoctorModel>;
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.userId = params.text('userId') ?? '';
    this.record = new Loadable(
      async () => {
        const record = await CRMApi.getDoctorInfo(this.userId);
        // A record without its group list cannot be edited.
        return record?.groupList ? record : null;
      },
      { owner: this },
    );
  }

  override initState(): void {
    super.initState();
    void this.record.load();
  }

  /** The record's own list: every change here is a change to the record. */
  get groups(): CrmGroupEntryModel[] {
    return this.record.value?.groupList ?? [];
  }

  remove(index: number): void {
    this.groups.splice(index, 1);
  }

  async add(): Promise<void> {
    const record = this.record.value;
    if (!record) return;
    const answer = await this.page.navigation.url('selectHospitalGroupPage', {
      arguments: { hospitalId: record.hospital?.id ?? null, filterIds: filterIds(record, this.groups) },
    });
    const model = asMap(asMap(answer)?.model);
    if (!model || this.isDisposed) return;
    // Appended as the picker answered it, with the keys of the record's own entries besides,
    // so it shows and saves like the server's entries.
    this.groups.push(
      CrmGroupEntryModel.fromJson({
        ...model,
        id: model.groupId ?? model.id ?? null,
        name: model.groupName ?? model.name ?? null,
        avatar: model.doctorAvatar ?? model.avatar ?? null,
      }),
    );
  }

  openProfile(): void {
    void this.page.navigation.url('qiro:doctorMoreDetailPage', {
      arguments: { userId: this.userId, entry: 'belongDoctorDetail' },
    });
  }

  async save(): Promise<void> {
    const record = this.record.value;
    if (!record) return;
    const saved = await this.busy('saving', () => CRMApi.updateDoctor(record.sentBack()));
    if (!saved || this.isDisposed) return;
    this.page.dialogs.toast('修改成功');
    await this.page.navigation.pop({ refresh: true });
  }
}
