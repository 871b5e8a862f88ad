import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { DoctorGroupChoiceModel } from '@/model/group/DoctorGroupChoiceModel';
import { textOf } from '@/model/json';
import { isNotEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** Whether a group may not be chosen: its "groupId" is one of the ","-joined ids, compared exactly. */
export function isFiltered(filterIds: string | null, group: DoctorGroupChoiceModel): boolean {
  if (!isNotEmpty(filterIds)) return false;
  const id = textOf(group.groupId);
  return (filterIds as string).split(',').some((piece) => piece === id);
}

/**
 * The doctor-group picker: the groups of the signed-in user's hospitals. A tap closes with
 * {"model"} for its opener; a group of "filterIds" closes without an answer. A failed or empty reload keeps the rows shown.
 */
export class SelectHospitalGroupPageState extends RouteState {
  readonly filterIds: string | null;
  readonly groups: Loadable<DoctorGroupChoiceModel[]>;
  refreshing = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.filterIds = 'filterIds' in args && args.filterIds !== null ? textOf(args.filterIds) : null;
    this.groups = new Loadable(() => this.fetch(), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.groups.load();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.groups.load();
    } finally {
      this.refreshing = false;
    }
  }

  async choose(group: DoctorGroupChoiceModel): Promise<void> {
    await this.page.navigation.pop(isFiltered(this.filterIds, group) ? undefined : { model: { ...group.received } });
  }

  private async fetch(): Promise<DoctorGroupChoiceModel[]> {
    const list = (await InsPatientApi.getGroupListByTenantId()) ?? [];
    // Nothing new: what is shown stays (nothing at first).
    return list.length > 0 ? list : (this.groups.value ?? []);
  }
}
