import { PermissionConfigModel, type PermissionEntryModel } from '@/model/PermissionConfigModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The two permissions an owner sets: keeping the group's patients, keeping schemes and doctors. */
export type PermissionType = 'isCanPlan' | 'isCanScheme';

/** 1 on, 2 off; null when the list has none. */
export type PermissionStatus = Record<PermissionType, number | null>;

export const PERMISSION_CARDS: readonly { type: PermissionType; title: string; text: string }[] = [
  {
    type: 'isCanPlan',
    title: '维护患者',
    text: '开启权限后，便可修改群内患者：个人信息、健康信息、报 告点评、健康计划等。 ',
  },
  { type: 'isCanScheme', title: '维护医生', text: '开启权限后，便可帮助群主医生维护健康方案和医生信息。' },
];

/** The statuses of a settings list: a later entry of a type wins; entries of other types are ignored. */
export function foldPermissions(list: readonly PermissionEntryModel[]): PermissionStatus {
  const status: PermissionStatus = { isCanPlan: null, isCanScheme: null };
  for (const { type, status: value } of list) {
    if (type === 'isCanPlan' || type === 'isCanScheme') status[type] = value;
  }
  return status;
}

/** A group owner switches two permissions of another doctor; a switch moves once the server took it. */
export class DoctorPermissionSettingsPageState extends RouteState {
  readonly currentUserId: string | null;
  readonly targetUserId: string | null;
  readonly status: Loadable<PermissionStatus>;
  saving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.currentUserId = params.text('currentUserId');
    this.targetUserId = params.text('targetUserId');
    this.status = new Loadable(() => this.read(), { owner: this, isEmpty: () => false });
  }

  override initState(): void {
    super.initState();
    void this.status.load();
  }

  private async read(): Promise<PermissionStatus | null> {
    const list = await PermissionConfigModel.configList({ user_id: this.targetUserId, doc_id: this.currentUserId });
    return list && foldPermissions(list);
  }

  isOn(type: PermissionType): boolean {
    return this.status.value?.[type] === 1;
  }

  /** Turns a permission on (1) or off (2), one write at a time; "更改成功" and the switch moves once taken. */
  async update(type: PermissionType, on: boolean): Promise<void> {
    const status = on ? 1 : 2;
    const body = { type, status, user_id: this.targetUserId, doc_id: this.currentUserId };
    const done = await this.busy('saving', () => PermissionConfigModel.add(body));
    if (!done || this.isDisposed || !this.status.value) return;
    this.page.dialogs.toast('更改成功');
    this.status.value[type] = status;
  }
}
